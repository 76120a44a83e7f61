// A small HTTP proxy between the browser and the real server, for journeys on a bad network: it
// passes everything through, except the /api answers it is told to break, which it breaks in
// one of the ways a phone meets in the wild (a gateway's error page, a captive portal, a cut
// connection, a server that changed its answer's shape, a very long or a late answer).
import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export const BREAK_MODES = [
  'html500',
  'html200',
  'truncated',
  'wrongTypes',
  'nulls',
  'empty',
  'huge',
  'slow',
  'reset',
] as const;

/** How an answer is broken; "pass" breaks nothing. */
export type BreakMode = (typeof BREAK_MODES)[number] | 'pass';

/** Which requests are broken: by method and path (the path without its query). */
export type BreakFilter = (request: { method: string; path: string }) => boolean;

export interface BreakingProxy {
  /** "http://127.0.0.1:<port>": open the app here instead of at the server. */
  readonly url: string;
  /** Breaks the /api answers that `filter` picks (all of them by default) in `mode`. */
  breakApi(mode: BreakMode, filter?: BreakFilter): void;
  /** How many answers were broken since the last `breakApi`. */
  readonly broken: number;
  close(): Promise<void>;
}

export interface BreakingProxyOptions {
  /** How long a "slow" answer is held back. */
  slowMs?: number;
  /** How many elements a "huge" list has. */
  hugeCount?: number;
  /** How long the texts of a "huge" answer's first element are. */
  hugeStringLength?: number;
}

const GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>';
const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Free Wi-Fi</title></head><body><form action="/portal"><p>Accept the terms of use to go online.</p><button>Accept</button></form></body></html>';

// Headers of one connection, not of the message; a rewritten answer also drops its length and
// its encoding.
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding']);
const BODY_HEADERS = new Set([...HOP_HEADERS, 'content-length', 'content-encoding']);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value of another type than the one given: a list becomes a text, a text a number, and so on. */
function otherType(value: unknown): unknown {
  if (Array.isArray(value)) return 'a list';
  if (isObject(value)) return 17;
  if (typeof value === 'string') return 42;
  if (typeof value === 'number') return 'forty-two';
  if (typeof value === 'boolean') return 'yes';
  return { unexpected: true };
}

function wrongTypes(body: unknown): unknown {
  if (isObject(body))
    return Object.fromEntries(Object.keys(body).map((k) => [k, otherType(body[k])]));
  return otherType(body);
}

function nulls(body: unknown): unknown {
  if (isObject(body)) return Object.fromEntries(Object.keys(body).map((k) => [k, null]));
  if (Array.isArray(body)) return body.map(() => null);
  return null;
}

/** The first list in an answer (the answer itself, or one of its members). */
function firstList(body: unknown): { list: unknown[]; put(next: unknown[]): unknown } | null {
  if (Array.isArray(body)) return { list: body, put: (next) => next };
  if (isObject(body)) {
    for (const key of Object.keys(body)) {
      const value = body[key];
      if (Array.isArray(value)) return { list: value, put: (next) => ({ ...body, [key]: next }) };
    }
  }
  return null;
}

/** The record with its texts (title, content, text) made `length` characters long. */
function longStrings(record: unknown, length: number): unknown {
  if (!isObject(record)) return record;
  const out: Record<string, unknown> = { ...record };
  for (const key of ['title', 'content', 'text']) {
    if (typeof out[key] === 'string') out[key] = key.charAt(0).toUpperCase().repeat(length);
  }
  return out;
}

/** A very long answer: the first list made of `count` elements, the first with long strings. */
function huge(body: unknown, count: number, stringLength: number): unknown {
  const found = firstList(body);
  if (found === null) return longStrings(body, stringLength);
  const template = found.list[0];
  if (!isObject(template)) return found.put(Array.from({ length: count }, (_, i) => i));
  const baseId = typeof template.id === 'number' ? template.id : 1;
  const list = Array.from({ length: count }, (_, i) => ({
    ...(i === 0 ? (longStrings(template, stringLength) as object) : template),
    id: baseId + i * 100_000,
  }));
  return found.put(list);
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function passHeaders(
  headers: IncomingHttpHeaders,
  dropped: ReadonlySet<string> = BODY_HEADERS,
): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !dropped.has(name)) out[name] = value;
  }
  return out;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts a proxy in front of `target` (an origin such as "http://127.0.0.1:8080"). */
export async function startBreakingProxy(
  target: string,
  options: BreakingProxyOptions = {},
): Promise<BreakingProxy> {
  const upstream = new URL(target);
  const slowMs = options.slowMs ?? 3_000;
  const hugeCount = options.hugeCount ?? 5_000;
  const hugeStringLength = options.hugeStringLength ?? 100_000;
  const state: { mode: BreakMode; filter: BreakFilter; broken: number } = {
    mode: 'pass',
    filter: () => true,
    broken: 0,
  };

  function send(
    res: ServerResponse,
    status: number,
    headers: Record<string, string | string[]>,
    body: Buffer | string,
  ) {
    const payload = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    res.writeHead(status, { ...headers, 'content-length': String(payload.length) });
    res.end(payload);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0];
    const mode = path.startsWith('/api/') && state.filter({ method, path }) ? state.mode : 'pass';
    const requestBody = await readAll(req);

    if (mode === 'reset') {
      // The request never reaches the server: the connection drops as a tunnel or a lift drops it.
      state.broken += 1;
      req.socket.destroy();
      return;
    }

    const headers = passHeaders(req.headers, HOP_HEADERS);
    // The answer is rewritten, so it is asked for without compression.
    if (mode !== 'pass') delete headers['accept-encoding'];
    headers.host = upstream.host;
    const answer = await new Promise<IncomingMessage>((resolve, reject) => {
      const forwarded = http.request(
        { hostname: upstream.hostname, port: upstream.port, method, path: req.url, headers },
        resolve,
      );
      forwarded.on('error', reject);
      forwarded.end(requestBody);
    });
    const status = answer.statusCode ?? 502;

    if (mode === 'pass') {
      res.writeHead(status, passHeaders(answer.headers, HOP_HEADERS));
      answer.pipe(res);
      return;
    }

    const answerHeaders = passHeaders(answer.headers);
    const original = await readAll(answer);
    state.broken += 1;
    const json = { ...answerHeaders, 'content-type': 'application/json; charset=utf-8' };
    const html = { ...answerHeaders, 'content-type': 'text/html; charset=utf-8' };
    const parsed = (): unknown => {
      try {
        return JSON.parse(original.toString('utf8'));
      } catch {
        return null;
      }
    };
    switch (mode) {
      case 'html500':
        return send(res, 500, html, GATEWAY_PAGE);
      case 'html200':
        return send(res, 200, html, PORTAL_PAGE);
      case 'truncated':
        return send(res, status, json, original.subarray(0, Math.floor(original.length / 2)));
      case 'wrongTypes':
        return send(res, status, json, JSON.stringify(wrongTypes(parsed())));
      case 'nulls':
        return send(res, status, json, JSON.stringify(nulls(parsed())));
      case 'empty':
        return send(res, status, json, '');
      case 'huge':
        return send(res, status, json, JSON.stringify(huge(parsed(), hugeCount, hugeStringLength)));
      case 'slow':
        await delay(slowMs);
        return send(res, status, answerHeaders, original);
    }
  }

  const open = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent)
        send(res, 502, { 'content-type': 'text/plain' }, 'proxy: upstream failed');
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    breakApi(mode, filter = () => true) {
      state.mode = mode;
      state.filter = filter;
      state.broken = 0;
    },
    get broken() {
      return state.broken;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
