/*
 * Turns a failed request into a sentence a person can read and stores it on the failure. The
 * failure's kind is checked first, then the status of its response; the body's own `error` text is
 * used only for 400 and for statuses without a case of their own. The same failure object is
 * changed in place and handed on, so the next step sees the new message.
 */
import type { DioFailure } from './dio-failure';
import type { ErrorVerdict, Interceptor } from './interceptor';

function errorText(data: unknown): string | undefined {
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const error = (data as Record<string, unknown>).error;
    if (typeof error === 'string') return error;
  }
  return undefined;
}

/** The readable message for a failure: the first rule that matches wins. */
export function messageForFailure(failure: DioFailure): string {
  if (failure.kind === 'connectionTimeout' || failure.kind === 'receiveTimeout') {
    return 'Connection timeout. Please check your internet connection.';
  }
  if (failure.kind === 'connectionError')
    return 'No internet connection. Please check your network.';
  const response = failure.response;
  if (!response) return 'An unexpected error occurred';
  switch (response.status) {
    case 400:
      return errorText(response.data) ?? 'Bad request';
    case 401:
      return 'Unauthorized. Please login again.';
    case 403:
      return 'Access forbidden';
    case 404:
      return 'Resource not found';
    case 500:
      return 'Server error. Please try again later.';
    // A 422 whose body is { error: 'Too long' } gives 'Too long'; with an HTML body it gives the
    // general text.
    default:
      return errorText(response.data) ?? 'An error occurred';
  }
}

/** Last step of the pipeline: gives every failure the message its caller shows. */
export class ErrorInterceptor implements Interceptor {
  onError(failure: DioFailure): ErrorVerdict {
    failure.message = messageForFailure(failure);
    return { next: failure };
  }
}
