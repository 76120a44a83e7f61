import type {
  AxiosHeaders,
  AxiosRequestConfig,
  AxiosResponse,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
} from 'axios';

import type { Connection, HttpLibrary } from './dio-client';

// The part of axios the backend client uses, over `fetch`: on the phone this is all the client
// needs, and axios would be a large share of the one bundle. It keeps axios's behaviour where the
// client and its interceptors can see it: the defaults and headers merged as axios merges them,
// the query written as axios writes it, JSON bodies, statuses outside 2xx refused with axios's
// message and codes, the same codes for a time-out, a cancellation and a dead network, and the
// interceptors run in axios's order. Bodies are JSON objects and arrays, texts or nothing.

const ACCEPT = 'application/json, text/plain, */*';

type Config = InternalAxiosRequestConfig;

/** A failed request in axios's shape: the client tells these apart by `isAxiosError` and `code`. */
export class AxiosError extends Error {
  static readonly ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
  static readonly ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
  static readonly ERR_NETWORK = 'ERR_NETWORK';
  static readonly ERR_CANCELED = 'ERR_CANCELED';
  static readonly ECONNABORTED = 'ECONNABORTED';

  readonly isAxiosError = true;
  readonly status: number | undefined;

  constructor(
    message: string,
    readonly code?: string,
    readonly config?: Config,
    readonly request?: unknown,
    readonly response?: AxiosResponse,
  ) {
    super(message);
    this.name = 'AxiosError';
    this.status = response?.status;
  }

  static from(error: unknown, code?: string, config?: Config): AxiosError {
    const source = error as { message?: unknown; code?: unknown; name?: unknown } | null;
    const message = typeof source?.message === 'string' ? source.message : String(error);
    const ownCode = typeof source?.code === 'string' ? source.code : undefined;
    const wrapped = new AxiosError(message, code || ownCode, config);
    Object.defineProperty(wrapped, 'cause', { value: error, writable: true, configurable: true });
    if (typeof source?.name === 'string') wrapped.name = source.name;
    return wrapped;
  }
}

/** The request was cancelled through its signal. */
export class CanceledError extends AxiosError {
  constructor(config: Config) {
    super('canceled', AxiosError.ERR_CANCELED, config);
    this.name = 'CanceledError';
  }
}

/** Header names matched without regard to case, the first spelling kept, as axios keeps it. */
class HeaderBag {
  readonly #values = new Map<string, { name: string; value: string }>();

  constructor(...sources: unknown[]) {
    for (const source of sources) this.merge(source);
  }

  merge(source: unknown): void {
    if (source instanceof HeaderBag) {
      for (const { name, value } of source.#values.values()) this.set(name, value);
    } else if (source !== null && typeof source === 'object') {
      for (const [name, value] of Object.entries(source)) {
        if (value === undefined || value === null || value === false) this.delete(name);
        else this.set(name, String(value));
      }
    }
  }

  set(name: string, value: string): this {
    const key = name.toLowerCase();
    this.#values.set(key, { name: this.#values.get(key)?.name ?? name, value });
    return this;
  }

  get(name: string): string | undefined {
    return this.#values.get(name.toLowerCase())?.value;
  }

  has(name: string): boolean {
    return this.#values.has(name.toLowerCase());
  }

  delete(name: string): boolean {
    return this.#values.delete(name.toLowerCase());
  }

  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const { name, value } of this.#values.values()) out[name] = value;
    return out;
  }
}

const asAxiosHeaders = (headers: HeaderBag) => headers as unknown as AxiosHeaders;

/** The address of `url` under `baseURL`, as axios joins them (an absolute `url` stands alone). */
export function fullUrl(baseURL: string | undefined, url: string | undefined): string {
  const path = url ?? '';
  if (!baseURL || /^([a-z][a-z\d+\-.]*:)?\/\//i.test(path)) return path;
  return path ? baseURL.replace(/\/?\/$/, '') + '/' + path.replace(/^\/+/, '') : baseURL;
}

function encodeQueryPart(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

function queryValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' || typeof value === 'function' || typeof value === 'symbol') {
    throw new TypeError(`A query value must be a text, number, boolean or date`);
  }
  return String(value);
}

/** `url` with `params` added as axios writes them: nulls left out, arrays as `name[]`. */
export function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  if (!params) return url;
  const pairs: string[] = [];
  for (const [rawName, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const name = rawName.trim();
    if (Array.isArray(value)) {
      for (const item of value) {
        if (item === undefined || item === null) continue;
        pairs.push(`${encodeQueryPart(`${name}[]`)}=${encodeQueryPart(queryValue(item))}`);
      }
    } else {
      pairs.push(`${encodeQueryPart(name)}=${encodeQueryPart(queryValue(value))}`);
    }
  }
  if (pairs.length === 0) return url;
  const base = url.includes('#') ? url.slice(0, url.indexOf('#')) : url;
  return base + (base.includes('?') ? '&' : '?') + pairs.join('&');
}

function isPlainData(data: unknown): boolean {
  if (Array.isArray(data)) return true;
  if (data === null || typeof data !== 'object') return false;
  const proto = Object.getPrototypeOf(data) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The body to send; sets the JSON content type when the request has none, as axios does. */
function requestBody(config: Config, headers: HeaderBag): string | undefined {
  const data: unknown = config.data;
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  if (isPlainData(data)) {
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
    return JSON.stringify(data);
  }
  throw new TypeError('A request body must be a JSON object or array, or a text');
}

type Transform = (this: Config, data: unknown, headers: AxiosHeaders, status?: number) => unknown;

// Without a transform of the caller's, a text that reads as JSON becomes its value.
function defaultTransform(this: Config, data: unknown): unknown {
  if (
    typeof data !== 'string' ||
    data === '' ||
    (this.responseType && this.responseType !== 'json')
  ) {
    return data;
  }
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function transformed(config: Config, response: AxiosResponse): unknown {
  const steps = config.transformResponse as Transform | Transform[] | undefined;
  const list = steps === undefined ? [defaultTransform] : Array.isArray(steps) ? steps : [steps];
  let data: unknown = response.data;
  for (const step of list)
    data = step.call(config, data, response.headers as AxiosHeaders, response.status);
  return data;
}

function headersOf(response: Response): HeaderBag {
  const bag = new HeaderBag();
  response.headers.forEach((value, name) => bag.set(name, value));
  return bag;
}

/** Sends one request with `fetch`; the answer (2xx) or an AxiosError, its body not decoded yet. */
async function send(config: Config): Promise<AxiosResponse> {
  const headers = new HeaderBag(config.headers);
  config.headers = asAxiosHeaders(headers);
  const method = (config.method ?? 'get').toUpperCase();
  // As axios's XMLHttpRequest adapter sends it: an empty body is none, GET and HEAD carry none,
  // and a request without data goes without a content type.
  const body = requestBody(config, headers) || undefined;
  const sent = new HeaderBag(headers);
  if (config.data === undefined) sent.delete('Content-Type');
  const url = withQuery(fullUrl(config.baseURL, config.url), config.params);

  const signal = config.signal as AbortSignal | undefined;
  if (signal?.aborted) throw new CanceledError(config);
  const controller = new AbortController();
  let timedOut = false;
  const timeout = config.timeout ?? 0;
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeout)
      : undefined;
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel);

  let reply: Response;
  let text: string;
  try {
    reply = await fetch(url, {
      method,
      headers: sent.toJSON(),
      body: method === 'GET' || method === 'HEAD' ? undefined : body,
      signal: controller.signal,
    });
    text = await reply.text();
  } catch (error) {
    if (timedOut) {
      const message = config.timeoutErrorMessage ?? `timeout of ${timeout}ms exceeded`;
      throw new AxiosError(message, AxiosError.ECONNABORTED, config);
    }
    if (signal?.aborted) throw new CanceledError(config);
    const failure = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    Object.defineProperty(failure, 'cause', { value: error, writable: true, configurable: true });
    throw failure;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }

  const response: AxiosResponse = {
    data: text,
    status: reply.status,
    statusText: reply.statusText,
    headers: asAxiosHeaders(headersOf(reply)),
    config,
    request: undefined,
  };
  if (!reply.status || (reply.status >= 200 && reply.status < 300)) return response;
  const code =
    reply.status >= 400 && reply.status < 500
      ? AxiosError.ERR_BAD_REQUEST
      : AxiosError.ERR_BAD_RESPONSE;
  throw new AxiosError(
    `Request failed with status code ${reply.status}`,
    code,
    config,
    undefined,
    response,
  );
}

/** Sends the request and decodes the answer's body, a refused answer's too (as axios does). */
async function dispatch(config: Config): Promise<AxiosResponse> {
  let response: AxiosResponse;
  try {
    response = await send(config);
  } catch (error) {
    if (error instanceof AxiosError && !(error instanceof CanceledError) && error.response) {
      error.response.data = transformed(config, error.response);
    }
    throw error;
  }
  response.data = transformed(config, response);
  return response;
}

type Fulfilled<T> = (value: T) => T | Promise<T>;
type Rejected = (error: unknown) => unknown;

class Handlers<T> {
  readonly list: { fulfilled: Fulfilled<T>; rejected?: Rejected }[] = [];

  use(fulfilled: Fulfilled<T>, rejected?: Rejected): number {
    this.list.push({ fulfilled, rejected });
    return this.list.length - 1;
  }
}

class FetchConnection implements Connection {
  readonly interceptors = {
    request: new Handlers<Config>(),
    response: new Handlers<AxiosResponse>(),
  };

  constructor(private readonly defaults: CreateAxiosDefaults) {}

  request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    const { headers: defaultHeaders, ...defaults } = this.defaults;
    const merged = {
      ...defaults,
      ...config,
      method: (config.method ?? defaults.method ?? 'get').toLowerCase(),
      headers: asAxiosHeaders(new HeaderBag({ Accept: ACCEPT }, defaultHeaders, config.headers)),
    } as Config;
    // Request steps run last-added first, answer steps in the order they were added.
    let chain: Promise<unknown> = Promise.resolve(merged);
    for (const step of [...this.interceptors.request.list].reverse()) {
      chain = chain.then(step.fulfilled as (value: unknown) => unknown, step.rejected);
    }
    chain = chain.then((c) => dispatch(c as Config));
    for (const step of this.interceptors.response.list) {
      chain = chain.then(step.fulfilled as (value: unknown) => unknown, step.rejected);
    }
    return chain as Promise<AxiosResponse<T>>;
  }

  post<T = unknown>(url: string, data?: unknown): Promise<AxiosResponse<T>> {
    return this.request<T>({ url, data, method: 'post' });
  }
}

export function create(defaults: CreateAxiosDefaults = {}): Connection {
  return new FetchConnection(defaults);
}

export const fetchHttp: HttpLibrary = { create, AxiosError };
