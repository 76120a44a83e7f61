import type {
  AxiosHeaders,
  AxiosRequestConfig,
  AxiosResponse,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
  Method,
} from 'axios';

import { Platform } from 'react-native';

import { config as appConfig } from '../config';
import { preferences, type PreferencesStore } from '../storage/preferences';
import { AuthInterceptor } from './auth-interceptor';
import { DioFailure, toDioFailure } from './dio-failure';
import { ErrorInterceptor } from './error-interceptor';
import type { Interceptor } from './interceptor';
import { LoggingInterceptor } from './logging-interceptor';

/** One time-out for a whole request (as axios has), standing for both connect and receive. */
export const REQUEST_TIMEOUT_MS = 15_000;

export interface DioRequestOptions {
  method?: Method;
  data?: unknown;
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface DioClientOptions {
  baseUrl?: string;
  prefs?: PreferencesStore;
  /** Only tests shorten it. */
  timeoutMs?: number;
}

/** A configured connection: the part of an axios instance the client uses. */
export interface Connection {
  request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(url: string, data?: unknown): Promise<AxiosResponse<T>>;
  readonly interceptors: {
    readonly request: {
      use(
        onFulfilled: (
          config: InternalAxiosRequestConfig,
        ) => InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>,
      ): number;
    };
    readonly response: {
      use(
        onFulfilled: (response: AxiosResponse) => AxiosResponse | Promise<AxiosResponse>,
        onRejected: (error: unknown) => unknown,
      ): number;
    };
  };
}

/** What the client needs of its HTTP library: axios, or the same over fetch. */
export interface HttpLibrary {
  create(defaults: CreateAxiosDefaults): Connection;
  readonly AxiosError: {
    from(error: unknown, code?: string, config?: InternalAxiosRequestConfig): Error;
    readonly ERR_BAD_RESPONSE: string;
  };
}

let axiosModule: Promise<HttpLibrary> | undefined;

/**
 * The HTTP library, loaded with the first request through the shared client. In a browser it
 * is axios, a script of its own fetched when it is first needed (the first screens read with
 * fetch; a failed fetch is tried again on the next request). On the phone, where everything is
 * in the one bundle, it is the same behaviour over fetch, without axios.
 */
export function loadAxios(): Promise<HttpLibrary> {
  // Both ways in one if/else, so that each platform's build keeps only its own.
  if (Platform.OS === 'web') {
    axiosModule ??= import('axios').catch((error: unknown) => {
      axiosModule = undefined;
      throw error;
    });
    return axiosModule;
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { fetchHttp } = require('./fetch-http') as typeof import('./fetch-http');
    return Promise.resolve(fetchHttp);
  }
}

// Bodies declared as JSON become objects; everything else stays text.
function bodyDecoder(errors: HttpLibrary['AxiosError']) {
  return function decodeBody(this: unknown, data: unknown, headers: AxiosHeaders): unknown {
    if (typeof data !== 'string') return data;
    const type = String(headers?.get?.('content-type') ?? '');
    if (!/[/+]json\b/i.test(type)) return data;
    if (data.trim() === '') return null;
    try {
      return JSON.parse(data);
    } catch (error) {
      throw errors.from(error as Error, errors.ERR_BAD_RESPONSE);
    }
  };
}

/**
 * The shared backend client: one configured connection whose pipeline adds the bearer
 * token (renewing the session on 401), logs every exchange and gives every failure a
 * readable message. Callers receive an axios response or a `DioFailure`.
 */
export class DioClient {
  readonly #baseUrl: string;
  readonly #timeoutMs: number;
  readonly #interceptors: Interceptor[];
  #dio: Promise<Connection> | undefined;

  constructor(options: DioClientOptions = {}) {
    const baseURL = options.baseUrl ?? appConfig.apiBaseUrl;
    this.#baseUrl = baseURL;
    this.#timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.#interceptors = [
      new AuthInterceptor(options.prefs ?? preferences, baseURL, (c) =>
        this.#connection().then((dio) => dio.request(c)),
      ),
      new LoggingInterceptor(),
      new ErrorInterceptor(),
    ];
  }

  /** The configured connection, made on the first request. */
  #connection(): Promise<Connection> {
    this.#dio ??= loadAxios().then(
      (axios) => {
        const dio = axios.create({
          baseURL: this.#baseUrl,
          timeout: this.#timeoutMs,
          headers: { 'Content-Type': 'application/json; charset=UTF-8' },
          responseType: 'text',
          transformResponse: [bodyDecoder(axios.AxiosError)],
        });
        dio.interceptors.request.use((c) => this.#beforeRequest(c, axios.AxiosError));
        dio.interceptors.response.use(
          (r) => this.#afterResponse(r),
          (e: unknown) => this.#afterFailure(e),
        );
        return dio;
      },
      (error: unknown) => {
        this.#dio = undefined;
        throw error;
      },
    );
    return this.#dio;
  }

  async request<T = unknown>(
    path: string,
    options: DioRequestOptions = {},
  ): Promise<AxiosResponse<T>> {
    const method = options.method ?? 'GET';
    let dio: Connection;
    try {
      dio = await this.#connection();
    } catch (error) {
      // The client itself could not be loaded (in a browser, no connection): the request
      // fails as one that could not reach the server, through the same failure steps.
      const request = {
        method: method.toUpperCase(),
        path,
        headers: { ...options.headers },
        body: options.data,
        query: options.params ?? {},
      };
      const message = error instanceof Error ? error.message : String(error);
      return (await this.#afterFailure(
        new DioFailure(message, 'connectionError', request, undefined, undefined, error),
      )) as AxiosResponse<T>;
    }
    return dio.request<T>({ ...options, url: path, method });
  }

  get<T = unknown>(path: string, options: Omit<DioRequestOptions, 'method' | 'data'> = {}) {
    return this.request<T>(path, { ...options, method: 'GET' });
  }

  post<T = unknown>(path: string, data?: unknown, options: Omit<DioRequestOptions, 'method'> = {}) {
    return this.request<T>(path, { ...options, data, method: 'POST' });
  }

  async #beforeRequest(
    config: InternalAxiosRequestConfig,
    errors: HttpLibrary['AxiosError'],
  ): Promise<InternalAxiosRequestConfig> {
    try {
      for (const interceptor of this.#interceptors) await interceptor.onRequest?.(config);
    } catch (error) {
      // Keep the request attached, so the failure steps know what failed.
      throw errors.from(error as Error, undefined, config);
    }
    return config;
  }

  async #afterResponse(response: AxiosResponse): Promise<AxiosResponse> {
    for (const interceptor of this.#interceptors) await interceptor.onResponse?.(response);
    return response;
  }

  async #afterFailure(error: unknown): Promise<AxiosResponse> {
    let failure = toDioFailure(error);
    for (const interceptor of this.#interceptors) {
      if (!interceptor.onError) continue;
      const verdict = await interceptor.onError(failure);
      if ('resolve' in verdict) return verdict.resolve;
      if ('reject' in verdict) throw verdict.reject;
      failure = verdict.next;
    }
    throw failure;
  }
}
