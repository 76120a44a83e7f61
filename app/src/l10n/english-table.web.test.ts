/*
 * Checks the browser's loader for the English table: nothing is fetched until asked for, one fetch
 * serves all callers, and a failure can be retried. Each test builds its own loader around a
 * counting fetch, so no loaded table leaks between tests.
 */
import { en } from './en';
import { englishTableLoader } from './english-table.web';

/** A loader whose fetches of the table fail `failures` times first; `fetches` counts them. */
function loader(failures = 0) {
  // The current call is already counted in `mock.calls`: with `failures` 1, the first call sees 1
  // and throws, the second sees 2 and succeeds.
  const fetches = jest.fn(async () => {
    if (fetches.mock.calls.length <= failures) throw new Error('Loading chunk en failed');
    return { en };
  });
  return { ...englishTableLoader(fetches), fetches };
}

describe('the English table in a browser', () => {
  it('is absent until fetched, then held', async () => {
    const { englishTable, loadEnglishTable, fetches } = loader();
    expect(englishTable()).toBeNull();
    expect(fetches).not.toHaveBeenCalled();
    const table = await loadEnglishTable();
    expect(table.settings).toBe('Settings');
    expect(englishTable()).toBe(table);
    await expect(loadEnglishTable()).resolves.toBe(table);
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('is fetched once for callers that ask together', async () => {
    const { loadEnglishTable, fetches } = loader();
    // `toBe` compares the promises themselves, so both callers must receive the same one.
    expect(loadEnglishTable()).toBe(loadEnglishTable());
    await loadEnglishTable();
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('is asked for again after a failed fetch', async () => {
    const { englishTable, loadEnglishTable, fetches } = loader(1);
    await expect(loadEnglishTable()).rejects.toThrow('Loading chunk en failed');
    expect(englishTable()).toBeNull();
    await expect(loadEnglishTable()).resolves.toMatchObject({ logout: 'Logout' });
    expect(englishTable()).toBe(en);
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});
