import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { DioFailure } from './dio-failure';

/** How an interceptor ends its turn with a failure. */
export type ErrorVerdict =
  /** Hand the (possibly changed) failure to the next interceptor. */
  | { next: DioFailure }
  /** Complete the request now with this response. */
  | { resolve: AxiosResponse }
  /** Complete the request now with this failure, skipping the remaining steps. */
  | { reject: DioFailure };

/** One step of DioClient's request pipeline. Each hook passes on unless it says otherwise. */
export interface Interceptor {
  onRequest?(config: InternalAxiosRequestConfig): void | Promise<void>;
  onResponse?(response: AxiosResponse): void | Promise<void>;
  onError?(failure: DioFailure): ErrorVerdict | Promise<ErrorVerdict>;
}
