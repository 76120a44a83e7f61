import type { APIRequestContext, Page } from '@playwright/test';

export interface Credentials {
  username: string;
  password: string;
}

export interface StoredSession {
  accessToken: string;
  refreshToken: string;
  userId: number;
}

export interface RegisteredUser extends Credentials, StoredSession {
  email: string;
}

interface TokensReply {
  tokens?: { access_token?: unknown; refresh_token?: unknown };
  user_id?: unknown;
}

function sessionFrom(reply: TokensReply, what: string): StoredSession {
  const access = reply.tokens?.access_token;
  const refresh = reply.tokens?.refresh_token;
  const userId = reply.user_id;
  if (typeof access !== 'string' || typeof refresh !== 'string' || !Number.isInteger(userId)) {
    throw new Error(`${what} answered without tokens or user id: ${JSON.stringify(reply)}`);
  }
  return { accessToken: access, refreshToken: refresh, userId: userId as number };
}

async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

let counter = 0;

/** A user name no other journey in this run uses (letters, digits and underscores). */
export function uniqueUsername(prefix = 'reader'): string {
  counter += 1;
  const stamp = `${process.pid.toString(36)}${counter.toString(36)}${Math.floor(Math.random() * 36 ** 3).toString(36)}`;
  return `${prefix}_${stamp}`.slice(0, 24);
}

/**
 * Registers a person over the server's API. Missing fields are made up, so a journey that only
 * needs "some signed-in user" can call `registerUser(baseURL)`.
 */
export async function registerUser(
  baseURL: string,
  fields: Partial<Credentials & { email: string }> = {},
): Promise<RegisteredUser> {
  const username = fields.username ?? uniqueUsername();
  const email = fields.email ?? `${username}@example.com`;
  const password = fields.password ?? `Pw-${username}-2024`;
  const response = await fetch(new URL('/api/register', baseURL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, email, password }),
  });
  const body = await readJson(response);
  if (response.status !== 201) {
    throw new Error(
      `Registering "${username}" failed with ${response.status}: ${JSON.stringify(body)}`,
    );
  }
  return { username, email, password, ...sessionFrom(body as TokensReply, 'POST /api/register') };
}

/** Signs in over the server's API and returns the session it hands out. */
export async function logIn(
  request: APIRequestContext,
  credentials: Credentials,
): Promise<StoredSession> {
  const response = await request.post('/api/login', {
    data: { username: credentials.username, password: credentials.password },
    failOnStatusCode: false,
  });
  const text = await response.text();
  if (response.status() !== 200) {
    throw new Error(
      `Signing in "${credentials.username}" failed with ${response.status()}: ${text}`,
    );
  }
  return sessionFrom(JSON.parse(text) as TokensReply, 'POST /api/login');
}

/**
 * A value as the app's typed preferences store keeps it: on the web every preference is one
 * localStorage item under its own key, holding the JSON text {"t": type, "v": value}.
 */
export type StoredPreference =
  | { t: 'string'; v: string }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'bool'; v: boolean }
  | { t: 'stringList'; v: string[] };

export const preference = {
  string: (v: string): StoredPreference => ({ t: 'string', v }),
  int: (v: number): StoredPreference => {
    if (!Number.isSafeInteger(v))
      throw new TypeError(`An int preference needs a whole number, got ${v}`);
    return { t: 'int', v };
  },
  double: (v: number): StoredPreference => ({ t: 'double', v }),
  bool: (v: boolean): StoredPreference => ({ t: 'bool', v }),
  stringList: (v: string[]): StoredPreference => ({ t: 'stringList', v: [...v] }),
};

/** Screens that only play once per installation stay out of the way. */
export const SEEN_FIRST_VISIT = {
  seenOnboarding: preference.bool(true),
  feed_showcased: preference.bool(true),
};

/**
 * Writes preferences into the app's store before any of the page's own scripts run. Call it
 * before the first `page.goto`. Each tab is seeded once: a reload after the app changed or
 * removed a value (signing out, say) keeps the app's change.
 */
export async function seedPreferences(
  page: Page,
  entries: Record<string, StoredPreference>,
): Promise<void> {
  const items = Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)]);
  const marker = `plumra-e2e-seeded-${Math.random().toString(36).slice(2)}`;
  await page.addInitScript(
    ({ items, marker }) => {
      if (window.sessionStorage.getItem(marker) !== null) return;
      for (const [key, value] of items) window.localStorage.setItem(key, value);
      window.sessionStorage.setItem(marker, '1');
    },
    { items, marker },
  );
}

/** Stores a signed-in session the way the app's sign-in does: both tokens and the user id. */
export async function seedStoredSession(page: Page, session: StoredSession): Promise<void> {
  await seedPreferences(page, {
    access_token: preference.string(session.accessToken),
    refresh_token: preference.string(session.refreshToken),
    user_id: preference.int(session.userId),
  });
}

/**
 * Signs in over the API of the server the page's `baseURL` points at and stores the session in
 * the page, so the app starts signed in. Call it before the first `page.goto`.
 */
export async function signIn(page: Page, credentials: Credentials): Promise<StoredSession> {
  const session = await logIn(page.request, credentials);
  await seedStoredSession(page, session);
  return session;
}

/** Reads one preference from the app's store in the page (null when it is not set). */
export async function readPreference(page: Page, key: string): Promise<StoredPreference | null> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(k), key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as StoredPreference;
  } catch {
    throw new Error(`Preference "${key}" is not in the store's format: ${raw}`);
  }
}
