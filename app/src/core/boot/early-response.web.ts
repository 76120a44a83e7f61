/** What index.html leaves behind when it asks for the feed's seeds before the scripts load. */
interface EarlyRequest {
  url: string;
  /** When it was sent, in milliseconds since the epoch. */
  at: number;
  response: Promise<Response>;
}

declare global {
  var __plumraEarlySeeds: EarlyRequest | undefined;
}

/** An older answer might miss stories published since; the caller then asks afresh. */
const MAX_AGE_MS = 15_000;

/**
 * The answer that index.html asked for before the app started, when it was for `url` and is
 * recent; otherwise `fetch(url, init)`. The early answer is handed out once: any later request
 * for the same list goes to the network. An early request that failed is sent again here, so
 * the caller sees one ordinary fetch.
 */
export function fetchOrTakeEarly(url: string, init?: RequestInit): Promise<Response> {
  if ((init?.method ?? 'GET').toUpperCase() !== 'GET') return fetch(url, init);
  const early = globalThis.__plumraEarlySeeds;
  if (early) globalThis.__plumraEarlySeeds = undefined;
  if (!early || early.url !== url || !(Date.now() - early.at <= MAX_AGE_MS)) {
    return fetch(url, init);
  }
  return early.response.catch(() => fetch(url, init));
}
