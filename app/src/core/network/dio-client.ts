import type {
  AxiosError,
  AxiosHeaders,
  AxiosInstance,
  AxiosResponse,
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

/** axios has one time-out for a whole request, standing for both connect and receive. */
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

type Axios = typeof import('axios');

let axiosModule: Promise<Axios> | undefined;

/**
 * axios, loaded with the first request through the shared client: the first screens read with
 * fetch, so in a browser it is a script of its own, fetched when it is first needed (a failed
 * fetch is tried again on the next request). On the phone it is part of the one bundle.
 */
export function loadAxios(): Promise<Axios> {
  // Both ways in one if/else, so that each platform's build keeps only its own.
  if (Platform.OS === 'web') {
    axiosModule ??= import('axios').catch((error: unknown) => {
      axiosModule = undefined;
      throw error;
    });
    return axiosModule;
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return Promise.resolve(require('axios') as Axios);
  }
}

// Bodies declared as JSON become objects; everything else stays text.
function bodyDecoder(errors: typeof AxiosError) {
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
  #dio: Promise<AxiosInstance> | undefined;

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
  #connection(): Promise<AxiosInstance> {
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
    let dio: AxiosInstance;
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
    errors: typeof AxiosError,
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
