import { config } from '../config';
import { declaredCharset, decodeLatin1Bytes, decodeUtf8Bytes } from './text-decoding';

// The conventions every service follows when it calls the backend with `fetch`.

export type HeaderMap = Record<string, string>;

/** The backend address of `path`, which begins with "/" (query already encoded into it). */
export function apiUrl(path: string, baseUrl: string = config.apiBaseUrl): string {
  if (!path.startsWith('/')) {
    throw new TypeError(`A backend path must begin with "/", got "${path}"`);
  }
  return baseUrl + path;
}

/**
 * The JSON content-type header. Each call names its variant: "plain" sends
 * "application/json", "utf8" sends "application/json; charset=UTF-8".
 */
export function jsonHeaders(variant: 'plain' | 'utf8' = 'plain'): HeaderMap {
  return {
    'Content-Type': variant === 'utf8' ? 'application/json; charset=UTF-8' : 'application/json',
  };
}

/** `headers` plus the bearer token; without a token the header is left out. */
export function withBearer(headers: HeaderMap, token: string | null | undefined): HeaderMap {
  return token ? { ...headers, Authorization: `Bearer ${token}` } : { ...headers };
}

/** The reply body as text, its bytes read as UTF-8 whatever charset the reply declares. */
export async function decodeUtf8(response: Response): Promise<string> {
  return decodeUtf8Bytes(new Uint8Array(await response.arrayBuffer()));
}

/**
 * The reply body as text in the charset the reply declares. Only UTF-8 and ISO-8859-1
 * are known; a reply that declares nothing (or another charset) is read as ISO-8859-1,
 * which is why calls that must keep Cyrillic text use `decodeUtf8` instead.
 */
export async function decodeDeclared(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const charset = declaredCharset(response.headers.get('content-type'));
  return charset === 'utf-8' || charset === 'utf8'
    ? decodeUtf8Bytes(bytes)
    : decodeLatin1Bytes(bytes);
}

/**
 * An avatar or image address made absolute: one that does not begin with "http" gets a
 * "/" in front unless it already has one, and the backend base address before that.
 */
export function toAbsoluteMediaUrl(path: string, baseUrl: string = config.apiBaseUrl): string {
  if (path.startsWith('http')) return path;
  return baseUrl + (path.startsWith('/') ? path : '/' + path);
}
