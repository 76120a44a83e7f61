// expo-secure-store in tests: an in-memory keystore. `__items` lets a test look
// inside; `__reset()` empties it.
const items = new Map();

module.exports = {
  __items: items,
  __reset: () => items.clear(),
  getItemAsync: async (key) => (items.has(key) ? items.get(key) : null),
  setItemAsync: async (key, value) => {
    if (typeof value !== 'string') throw new Error('Values must be strings');
    items.set(key, value);
  },
  deleteItemAsync: async (key) => {
    items.delete(key);
  },
  isAvailableAsync: async () => true,
};
