// How a typed preference is kept as text: {"t": its type, "v": its value}.
export type PreferenceType = 'string' | 'int' | 'double' | 'bool' | 'stringList';

export interface Encoded {
  t: PreferenceType;
  v: unknown;
}

/**
 * Parses the stored text and returns it only when the value fits its own type tag. Malformed JSON,
 * an unknown tag and a mismatched value end in the same TypeError.
 */
export function decode(key: string, raw: string): Encoded {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw unreadable(key);
  }
  if (parsed === null || typeof parsed !== 'object') throw unreadable(key);
  const { t, v } = parsed as Partial<Encoded>;
  switch (t) {
    case 'string':
      if (typeof v === 'string') return { t, v };
      break;
    case 'int':
      // Rejects fractions and numbers beyond 2^53 - 1, so {"t":"int","v":1.5} falls through to the
      // error.
      if (Number.isSafeInteger(v)) return { t, v };
      break;
    case 'double':
      if (typeof v === 'number') return { t, v };
      // Non-finite doubles are stored as text, so "Infinity" becomes the number again here; other
      // strings are refused.
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return { t, v: Number(v) };
      break;
    case 'bool':
      if (typeof v === 'boolean') return { t, v };
      break;
    case 'stringList':
      if (Array.isArray(v) && v.every((item) => typeof item === 'string')) return { t, v };
      break;
  }
  throw unreadable(key);
}

function unreadable(key: string): TypeError {
  return new TypeError(`Preference "${key}" holds a value that is not in the store's format`);
}

export function badValue(key: string, expected: string, value: unknown): TypeError {
  // Strings and lists are described by kind, which keeps their contents out of the message; other
  // values are printed.
  const shown = typeof value === 'string' ? 'a string' : Array.isArray(value) ? 'a list' : value;
  return new TypeError(`Preference "${key}" needs ${expected}, got ${String(shown)}`);
}
