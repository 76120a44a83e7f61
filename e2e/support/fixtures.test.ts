/*
 * Tries the fixtures and the session helpers against a running server and a real page. The first
 * group overrides the options to get a server per test, while the second uses the worker's shared
 * one, so its users come from registerUser with made-up names that do not collide.
 */
import { EMPTY_DATABASE, expect, test } from './fixtures.ts';
import { preference, readPreference, registerUser, seedPreferences, signIn } from './session.ts';

test.describe("a server of the test's own", () => {
  test.use({ freshServer: true, serverEnv: EMPTY_DATABASE });

  test("is the one the test talks to, not the worker's", async ({
    server,
    workerServer,
    baseURL,
  }) => {
    expect(baseURL).toBe(server.baseURL);
    // This starts the shared server if no earlier test did, so both are up at once when their
    // addresses and folders are compared.
    const shared = await workerServer.get();
    expect(server.baseURL).not.toBe(shared.baseURL);
    expect(server.dataDir).not.toBe(shared.dataDir);
  });
});

test.describe('the page helpers', () => {
  test('collect uncaught errors and console errors of the page', async ({
    page,
    browserErrors,
  }) => {
    await page.goto('/');
    // The timer makes the error uncaught in the page; thrown directly, it would reject this
    // evaluate call instead.
    await page.evaluate(() => {
      console.error('visible in the report');
      setTimeout(() => {
        throw new Error('thrown by the page');
      });
    });
    // The error reaches the fixture as an event after evaluate has returned, hence the poll. The
    // console line was written before it.
    await expect
      .poll(() => browserErrors.uncaught.map((error) => error.message))
      .toContain('thrown by the page');
    expect(browserErrors.console).toContainEqual(expect.stringContaining('visible in the report'));
    // Handled here, so the test itself does not fail on it.
    browserErrors.uncaught.length = 0;
  });

  test("seed preferences in the app's format, once per tab", async ({ page }) => {
    await seedPreferences(page, {
      seenOnboarding: preference.bool(true),
      user_id: preference.int(42),
      searchHistory: preference.stringList(['fox', 'sea']),
    });
    await page.goto('/');
    // Compares the raw stored text, whose exact form readPreference would hide by parsing it.
    expect(await page.evaluate(() => localStorage.getItem('user_id'))).toBe('{"t":"int","v":42}');
    expect(await readPreference(page, 'seenOnboarding')).toEqual({ t: 'bool', v: true });
    expect(await readPreference(page, 'searchHistory')).toEqual({
      t: 'stringList',
      v: ['fox', 'sea'],
    });

    // What the app removes stays removed across a reload.
    await page.evaluate(() => localStorage.removeItem('user_id'));
    // The seeding script runs again on reload, but its sessionStorage marker survives, so it
    // returns before writing user_id back.
    await page.reload();
    expect(await readPreference(page, 'user_id')).toBeNull();
    expect(await readPreference(page, 'seenOnboarding')).toEqual({ t: 'bool', v: true });
  });

  test('an int preference must be a whole number', () => {
    expect(() => preference.int(1.5)).toThrow(/whole number/);
  });

  test('a registered user signs in and the page holds the session', async ({ page, baseURL }) => {
    const user = await registerUser(baseURL!);
    expect(user.userId).toBeGreaterThan(0);

    // Must come before the goto: the session is written by an init script, which acts only on
    // later page loads.
    const session = await signIn(page, { username: user.username, password: user.password });
    expect(session.userId).toBe(user.userId);
    await page.goto('/');
    expect(await readPreference(page, 'access_token')).toEqual({
      t: 'string',
      v: session.accessToken,
    });
    expect(await readPreference(page, 'refresh_token')).toEqual({
      t: 'string',
      v: session.refreshToken,
    });
    expect(await readPreference(page, 'user_id')).toEqual({ t: 'int', v: user.userId });
  });

  test('a refused registration or sign-in says why', async ({ page, baseURL }) => {
    const user = await registerUser(baseURL!);
    // The default email is built from the username, so this second request repeats both.
    await expect(registerUser(baseURL!, { username: user.username })).rejects.toThrow(
      `Registering "${user.username}" failed with 400`,
    );
    await expect(
      signIn(page, { username: user.username, password: 'wrong-password' }),
    ).rejects.toThrow(/failed with 401/);
  });
});
