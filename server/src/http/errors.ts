import type { FastifyError, FastifyInstance } from 'fastify';

/** An answer with a status and a readable "error" (and, for some readers, "detail"). */
export class HttpError extends Error {
  statusCode: number;
  extra?: Record<string, unknown>;
  constructor(statusCode: number, message: string, extra?: Record<string, unknown>) {
    super(message);
    this.statusCode = statusCode;
    this.extra = extra;
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found`);

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

/** "title: must NOT have more than 100 characters" rather than AJV's raw paths. */
export function describeValidation(issues: ValidationIssue[], context?: string): string {
  return issues
    .map((issue) => {
      const missing = (issue.params as { missingProperty?: string } | undefined)?.missingProperty;
      const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
      const field = missing ? (path ? `${path}.${missing}` : missing) : path || context || 'body';
      if (missing) return `${field}: is required`;
      if (issue.keyword === 'additionalProperties') {
        const extra = (issue.params as { additionalProperty?: string }).additionalProperty;
        return `${field}: unknown field ${extra}`;
      }
      return `${field}: ${issue.message ?? 'is invalid'}`;
    })
    .join('; ');
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if ('validation' in error && error.validation) {
      return reply
        .code(400)
        .send({ error: describeValidation(error.validation, error.validationContext) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'Internal server error' });
    }
    const extra = error instanceof HttpError ? error.extra : undefined;
    return reply.code(status).send({ error: error.message, ...extra });
  });

  // Several clients send "Content-Type: application/json" with an empty body
  // (follow, share, streak update): read that as no body. Anything else goes
  // to Fastify's own parser, which also refuses "__proto__" and
  // "constructor.prototype" members that would poison objects.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    const body = raw.toString();
    if (body.trim() === '') return done(null, undefined);
    parseJson(request, body, (error, value) => {
      if (error) return done(new HttpError(400, 'The request body is not valid JSON'), undefined);
      done(null, value);
    });
  });
}
