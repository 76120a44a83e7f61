/*
 * Writes console lines as a request goes out, as its response comes back and when it fails. Bodies
 * and query parameters pass through `describeForLog` before they are printed. `onError` hands the
 * same failure on, so logging does not end the handling of an error.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { logLine } from '../log/console';
import { describeForLog } from '../log/mask';
import type { DioFailure } from './dio-failure';
import type { ErrorVerdict, Interceptor } from './interceptor';

/** Console lines for every request, response and failure; secrets show only their length. */
export class LoggingInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): void {
    logLine('request', `REQUEST[${(config.method ?? 'get').toUpperCase()}] => ${config.url ?? ''}`);
    if (config.data !== undefined && config.data !== null) {
      logLine('requestBody', `Data: ${describeForLog(config.data)}`);
    }
    const params = config.params as Record<string, unknown> | undefined;
    if (params && Object.keys(params).length > 0) {
      logLine('query', `Query: ${describeForLog(params)}`);
    }
  }

  onResponse(response: AxiosResponse): void {
    logLine('response', `RESPONSE[${response.status}] <= ${response.config.url ?? ''}`);
  }

  onError(failure: DioFailure): ErrorVerdict {
    // A failure without a response, such as a dead network, is logged as ERROR[null].
    const status = failure.response ? String(failure.response.status) : 'null';
    logLine('failure', `ERROR[${status}] <= ${failure.request.path}`);
    logLine('failure', `Message: ${failure.message}`);
    const data = failure.response?.data;
    // An empty body gets no data line, but a body of 0 or false still does.
    if (failure.response && data !== undefined && data !== null && data !== '') {
      logLine('failure', `Error Data: ${describeForLog(data)}`);
    }
    return { next: failure };
  }
}
