import { fetchOrTakeEarly } from '../boot/early-response';
import { config } from '../config';
import {
  AppException,
  BadAnswerException,
  errorText,
  NetworkException,
  TimeoutException,
  UnauthorizedException,
} from '../errors';
import { logger } from '../log/logger';
import { preferences } from '../storage/preferences';
import { jsonHeaders, withBearer, type HeaderMap } from './http';
import { declaredCharset, decodeLatin1Bytes, decodeUtf8Bytes } from './text-decoding';

// The one way the fetch-based services call the backend: a time-out on every call, failures of
// the connection as their own kinds, and the answer read once, whole, for the decoding steps.

/** The waits of the backend calls, injectable so tests need not sit through real seconds. */
export interface ServiceClock {
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
  /** Calls `onTimeout` after `ms` milliseconds unless the returned function is called first. */
  startTimer(ms: number, onTimeout: () => void): () => void;
}

export const realClock: ServiceClock = {
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  startTimer: (ms, onTimeout) => {
    const handle = setTimeout(onTimeout, ms);
    return () => clearTimeout(handle);
  },
};

export const DEFAULT_TIMEOUT_MS = 15_000;
export const DEFAULT_TIMEOUT_MESSAGE = 'Network request timed out after 15 seconds.';

/** A token longer than this is not one any server of ours issues; it is refused, not stored. */
export const MAX_TOKEN_LENGTH = 4096;

/** An answer read once, whole: its body is needed both as bytes and as text. */
export interface BackendAnswer {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
  /** The body's bytes as UTF-8, whatever charset the answer declares (Cyrillic survives). */
  utf8(): string;
  /** The body as its declared charset reads it; ISO-8859-1 when it declares none. */
  declared(): string;
}

export interface BackendCallOptions {
  readonly method?: string;
  readonly headers?: HeaderMap;
  readonly body?: BodyInit | null;
  /** 15 s unless the call says otherwise. */
  readonly timeoutMs?: number;
  readonly timeoutMessage?: string;
  readonly clock?: ServiceClock;
  /** The texts of the failures without an answer, for calls whose messages are Russian. */
  readonly offlineMessage?: string;
}

function readAnswer(status: number, bytes: Uint8Array, contentType: string | null): BackendAnswer {
  return {
    status,
    bytes,
    contentType,
    utf8: () => decodeUtf8Bytes(bytes),
    declared: () => decodeDeclaredBytes(bytes, contentType),
  };
}

/**
 * Sends one request and reads its whole answer within the time-out. A connection that fails or
 * is reset is a `NetworkException`, one that takes too long a `TimeoutException`; the platform's
 * own text goes to the log only.
 */
export async function callBackend(
  url: string,
  options: BackendCallOptions = {},
): Promise<BackendAnswer> {
  const clock = options.clock ?? realClock;
  const ms = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const message = options.timeoutMessage ?? DEFAULT_TIMEOUT_MESSAGE;
  const controller = new AbortController();
  return new Promise<BackendAnswer>((resolve, reject) => {
    let timedOut = false;
    const cancel = clock.startTimer(ms, () => {
      timedOut = true;
      controller.abort();
      reject(new TimeoutException(message));
    });
    const exchange = async () => {
      // The feed's first list may have been asked for by the page before the app started.
      const response = await fetchOrTakeEarly(url, {
        method: options.method,
        headers: options.headers,
        body: options.body,
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return readAnswer(response.status, bytes, response.headers.get('content-type'));
    };
    exchange().then(
      (answer) => {
        cancel();
        resolve(answer);
      },
      (error: unknown) => {
        cancel();
        if (timedOut) return;
        logger.info(`❌ No answer from ${url}: ${errorText(error)}`);
        reject(new NetworkException(options.offlineMessage, { cause: error }));
      },
    );
  });
}

// ---- Headers ----------------------------------------------------------------------------------

export interface AuthHeaderOptions {
  /** "utf8" sends "application/json; charset=UTF-8", "plain" "application/json". */
  readonly variant?: 'plain' | 'utf8';
  /** Print whether a token was found (its length only, never its characters). */
  readonly announce?: boolean;
}

/** The stored access token, or null; one no server would issue counts as none. */
export async function storedAccessToken(): Promise<string | null> {
  const token = await preferences.getString('access_token');
  if (!token || token.length > MAX_TOKEN_LENGTH) return null;
  return token;
}

/** JSON headers with the bearer token when one is stored. */
export async function authHeaders(options: AuthHeaderOptions = {}): Promise<HeaderMap> {
  const headers = jsonHeaders(options.variant ?? 'utf8');
  const token = await storedAccessToken();
  if (options.announce) {
    if (!token) {
      logger.warn('⚠️ DEBUG: No token found in storage; sending the request without authorisation');
    } else {
      logger.info(`🔑 DEBUG: Token found (length: ${token.length})`);
    }
  }
  return withBearer(headers, token);
}

// ---- Decoding ---------------------------------------------------------------------------------

/** The body decoded strictly as UTF-8: malformed bytes throw instead of turning into U+FFFD. */
function decodeUtf8Strict(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'undefined') return decodeUtf8Bytes(bytes);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function decodeDeclaredBytes(bytes: Uint8Array, contentType: string | null): string {
  const charset = declaredCharset(contentType);
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8Bytes(bytes);
  if (charset && charset !== 'iso-8859-1' && charset !== 'latin1') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // Unknown to this platform's decoder: fall through to ISO-8859-1.
    }
  }
  return decodeLatin1Bytes(bytes);
}

/** The kind of a decoded JSON value, as the decoding log lines name it. */
export function kindOfJson(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return typeof value;
}

export type JsonObject = Record<string, unknown>;

export function isJsonObjectValue(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the answer held: a JSON value, or nothing readable. */
export type Decoded = { readonly ok: true; readonly value: unknown } | { readonly ok: false };

export interface DecodeOptions {
  /** Print the "[LOG: JSON]" lines of the tolerant decoding. */
  readonly trace?: boolean;
}

/**
 * The body as JSON: UTF-8 first (so Cyrillic survives an undeclared charset), then the declared
 * charset. Never throws; an answer that parses neither way is reported as not readable, so a
 * caller can tell it from a well-formed empty one.
 */
export function decodeJson(answer: BackendAnswer, options: DecodeOptions = {}): Decoded {
  const trace = options.trace ? (line: string) => logger.info(line) : () => {};
  trace(`[LOG: JSON] Decoding JSON for status ${answer.status}`);
  try {
    const text = decodeUtf8Strict(answer.bytes);
    trace(`[LOG: JSON] Raw body preview: ${text.slice(0, 200)}`);
    const value: unknown = JSON.parse(text);
    trace(`[LOG: JSON] Decode successful. Data type: ${kindOfJson(value)}`);
    return { ok: true, value };
  } catch (error) {
    trace(`[LOG: JSON] ERROR: Decoding failed: ${errorText(error).slice(0, 200)}`);
  }
  try {
    const value: unknown = JSON.parse(answer.declared());
    trace(`[LOG: JSON] Fallback decode successful. Data type: ${kindOfJson(value)}`);
    return { ok: true, value };
  } catch (error) {
    trace(`[LOG: JSON] ERROR: Fallback decode also failed: ${errorText(error).slice(0, 200)}`);
    return { ok: false };
  }
}

/** The JSON value of the answer, or a `BadAnswerException` when it is not readable. */
export function requireJson(answer: BackendAnswer, what: string, options?: DecodeOptions): unknown {
  const decoded = decodeJson(answer, options);
  if (decoded.ok) return decoded.value;
  logger.info(`❌ ${what}: not JSON (status ${answer.status}): ${bodyPreview(answer)}`);
  throw new BadAnswerException();
}

export interface ListOptions {
  /** Print the "[LOG: PARSE]" lines of the list extraction. */
  readonly trace?: boolean;
  /** Whether a bare list is accepted in place of the object holding it. */
  readonly bareList?: boolean;
}

/**
 * The list under `fieldName` of a decoded answer, or the answer itself when it is a list. A
 * well-formed answer without that list is not an empty list but an answer that could not be
 * read: it throws a `BadAnswerException`, so that it never passes for "there are none".
 */
export function parseList(data: unknown, fieldName: string, options: ListOptions = {}): unknown[] {
  const trace = options.trace ? (line: string) => logger.info(line) : () => {};
  const field = JSON.stringify(fieldName);
  trace(
    `[LOG: PARSE] Attempting to parse list for field: ${field}. Received type: ${kindOfJson(data)}`,
  );
  if (isJsonObjectValue(data)) {
    trace(`[LOG: PARSE] Data is Map. Checking for key: ${field}`);
    const member = data[fieldName];
    if (Array.isArray(member)) {
      trace(
        `[LOG: PARSE] Success! Extracted List from Map key ${field}. List length: ${member.length}`,
      );
      return member;
    }
    trace(
      `[LOG: PARSE] WARNING: Key ${field} not found or is not a List. Received field type: ${kindOfJson(member)}`,
    );
  } else if (Array.isArray(data) && options.bareList !== false) {
    trace(`[LOG: PARSE] Data is already a List. Using it directly. List length: ${data.length}`);
    return data;
  }
  trace('[LOG: PARSE] WARNING: Failed to extract list.');
  throw new BadAnswerException();
}

// ---- Failure texts ----------------------------------------------------------------------------

const MAX_SERVER_TEXT = 300;

/** The first characters of the body, for the log only. */
export function bodyPreview(answer: BackendAnswer, length = 200): string {
  return answer.utf8().slice(0, length);
}

/**
 * The server's own explanation of a failure: the "error" (or `member`) text of a JSON object
 * body, when it is short plain text. An HTML page or a stack trace is never shown to anyone.
 */
export function serverText(answer: BackendAnswer, member = 'error'): string | undefined {
  const decoded = decodeJson(answer);
  if (!decoded.ok || !isJsonObjectValue(decoded.value)) return undefined;
  const value = decoded.value[member];
  if (value === undefined || value === null) return undefined;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  if (text === '' || /<[a-z!/]/i.test(text) || /\n\s+at /.test(text)) return undefined;
  return text.length > MAX_SERVER_TEXT ? `${text.slice(0, MAX_SERVER_TEXT)}…` : text;
}

/** What a failure message says of the answer: the server's text, or that it could not be read. */
export function failureDetail(answer: BackendAnswer): string {
  const text = serverText(answer);
  if (text !== undefined) return text;
  logger.info(`❌ Answer ${answer.status} without a readable reason: ${bodyPreview(answer)}`);
  return 'the server did not answer properly';
}

/**
 * The error of a refused request with `message`: an `UnauthorizedException` when the backend
 * refused the access token (401, or a text saying the token is expired), so that a renewal can
 * mend it; an `AppException` otherwise.
 */
export function refusal(answer: BackendAnswer, message: string): AppException {
  const text = serverText(answer) ?? '';
  if (answer.status === 401 || text.includes('token is expired')) {
    return new UnauthorizedException(message);
  }
  return new AppException(message);
}

/** The base address of the backend, without a trailing slash. */
export function backendBase(baseUrl: string = config.apiBaseUrl): string {
  return baseUrl.replace(/\/+$/, '');
}
