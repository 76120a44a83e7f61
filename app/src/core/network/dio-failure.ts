import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** What went wrong with a backend request, in the terms callers decide on. */
export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface RequestInfo {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, unknown>>;
  readonly body: unknown;
  readonly query: Readonly<Record<string, unknown>>;
}

export interface ResponseInfo {
  readonly status: number;
  readonly data: unknown;
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** A failed backend request: its kind, the request, the response if one came, and a message. */
export class DioFailure extends Error {
  override name = 'DioFailure';

  constructor(
    message: string,
    readonly kind: FailureKind,
    readonly request: RequestInfo,
    readonly response: ResponseInfo | undefined,
    /** The request as axios sent it, for sending it again. */
    readonly config: InternalAxiosRequestConfig | undefined,
    /** The original error. */
    readonly source?: unknown,
  ) {
    super(message);
  }
}

export function failureKindOf(code: string | undefined, hasResponse: boolean): FailureKind {
  if (code === 'ERR_CANCELED') return 'cancel';
  // axios has one time-out for the whole request; it counts as a connection time-out.
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'connectionTimeout';
  if (code && CONNECTION_CODES.has(code)) return 'connectionError';
  if (code && CERTIFICATE_CODES.has(code)) return 'badCertificate';
  return hasResponse ? 'badResponse' : 'unknown';
}

export function requestInfoOf(config: InternalAxiosRequestConfig | undefined): RequestInfo {
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    path: config?.url ?? '',
    headers: config?.headers ? { ...config.headers.toJSON() } : {},
    body: config?.data,
    query: (config?.params as Record<string, unknown> | undefined) ?? {},
  };
}

/** axios marks its own errors; checked by the mark so that axios need not be loaded to ask. */
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** Converts whatever reached the pipeline into a DioFailure. */
export function toDioFailure(error: unknown): DioFailure {
  if (error instanceof DioFailure) return error;
  if (isAxiosError(error)) {
    const response: AxiosResponse | undefined = error.response;
    return new DioFailure(
      error.message,
      failureKindOf(error.code, response !== undefined),
      requestInfoOf(error.config),
      response ? { status: response.status, data: response.data } : undefined,
      error.config,
      error,
    );
  }
  const message = error instanceof Error ? error.message : String(error);
  return new DioFailure(message, 'unknown', requestInfoOf(undefined), undefined, undefined, error);
}
