import type { RecordedRequest, Reply, Script } from './scripted-server';

/** One scripted answer: a fixed reply, or one built from the request. */
export type RouteReply = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

/**
 * A script for the scripted server that answers by "METHOD /path" (path without its query).
 * A list of replies is given in turn, the last one repeating; an unscripted route answers 404.
 */
export function routeScript(table: Record<string, RouteReply | RouteReply[]>): Script {
  const served = new Map<string, number>();
  return (request) => {
    const route = `${request.method} ${request.path}`;
    const entry = table[route];
    if (entry === undefined) {
      return { status: 404, body: { error: `No script for ${route}` } };
    }
    const replies = Array.isArray(entry) ? entry : [entry];
    const count = served.get(route) ?? 0;
    served.set(route, count + 1);
    const reply = replies[Math.min(count, replies.length - 1)];
    return typeof reply === 'function' ? reply(request) : reply;
  };
}

/** The requests that reached one route, in order. */
export function requestsTo(
  requests: readonly RecordedRequest[],
  method: string,
  path: string,
): RecordedRequest[] {
  return requests.filter((r) => r.method === method && r.path === path);
}
