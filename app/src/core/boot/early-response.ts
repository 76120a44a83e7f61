/**
 * `fetch(url, init)`, unless the page already asked for `url` before the app started. Only the
 * web page starts requests that early; on a phone this is a plain fetch.
 */
export function fetchOrTakeEarly(url: string, init?: RequestInit): Promise<Response> {
  return fetch(url, init);
}
