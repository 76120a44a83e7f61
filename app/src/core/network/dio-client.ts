import {
  AxiosError,
  create,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type Method,
} from 'axios';

import { config as appConfig } from '../config';
import { preferences, type PreferencesStore } from '../storage/preferences';
import { AuthInterceptor } from './auth-interceptor';
import { toDioFailure } from './dio-failure';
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

// Bodies declared as JSON become objects; everything else stays text.
function decodeBody(this: unknown, data: unknown, headers: AxiosHeaders): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers?.get?.('content-type') ?? '');
  if (!/[/+]json\b/i.test(type)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch (error) {
    throw AxiosError.from(error as Error, AxiosError.ERR_BAD_RESPONSE);
  }
}

/**
 * The shared backend client: one configured connection whose pipeline adds the bearer
 * token (renewing the session on 401), logs every exchange and gives every failure a
 * readable message. Callers receive an axios response or a `DioFailure`.
 */
export class DioClient {
  readonly dio: AxiosInstance;
  readonly #interceptors: Interceptor[];

  constructor(options: DioClientOptions = {}) {
    const baseURL = options.baseUrl ?? appConfig.apiBaseUrl;
    this.dio = create({
      baseURL,
      timeout: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      responseType: 'text',
      transformResponse: [decodeBody],
    });
    this.#interceptors = [
      new AuthInterceptor(options.prefs ?? preferences, baseURL, (c) => this.dio.request(c)),
      new LoggingInterceptor(),
      new ErrorInterceptor(),
    ];
    this.dio.interceptors.request.use((c) => this.#beforeRequest(c));
    this.dio.interceptors.response.use(
      (r) => this.#afterResponse(r),
      (e: unknown) => this.#afterFailure(e),
    );
  }

  request<T = unknown>(path: string, options: DioRequestOptions = {}): Promise<AxiosResponse<T>> {
    return this.dio.request<T>({ ...options, url: path, method: options.method ?? 'GET' });
  }

  get<T = unknown>(path: string, options: Omit<DioRequestOptions, 'method' | 'data'> = {}) {
    return this.request<T>(path, { ...options, method: 'GET' });
  }

  post<T = unknown>(path: string, data?: unknown, options: Omit<DioRequestOptions, 'method'> = {}) {
    return this.request<T>(path, { ...options, data, method: 'POST' });
  }

  async #beforeRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      for (const interceptor of this.#interceptors) await interceptor.onRequest?.(config);
    } catch (error) {
      // Keep the request attached, so the failure steps know what failed.
      throw AxiosError.from(error as Error, undefined, config);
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
