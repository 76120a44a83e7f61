/**
 * @jest-environment ./test-support/http-environment.js
 */
import axios, { type AxiosRequestConfig } from 'axios';

import {
  refusedAddress,
  startScriptedServer,
  type Reply,
  type ScriptedServer,
} from '../../../test-support/scripted-server';
import type { HttpLibrary } from './dio-client';
import { failureKindOf } from './dio-failure';
import { fetchHttp, fullUrl, withQuery } from './fetch-http';

let server: ScriptedServer;

// A new server for each test keeps recorded requests and scripts from leaking into the next one,
// and lets `sent` take the first recorded request as its own.
beforeEach(async () => {
  server = await startScriptedServer();
});

afterEach(() => server.close());

const libraries: [string, HttpLibrary][] = [
  ['axios', axios],
  ['fetch', fetchHttp],
];

describe('the address', () => {
  // The expected address is computed by axios itself, so the rows hold inputs only. They cover
  // characters with special treatment, nulls left out, arrays, a query or fragment already in the
  // address, and an absolute address that ignores the base.
  it.each<[string, Record<string, unknown> | undefined]>([
    ['/stories/', { search: 'Сказка о рыбаке', hashtag_id: 3 }],
    ['/stories/', { search: "a:b$c,d e+f&g=h/i?j#k!'()~*", empty: '' }],
    ['/x?page=1', { q: 'y', skip: null, gone: undefined, yes: true, no: false, zero: 0 }],
    ['/x#part', { ids: [1, null, 'two'], ' spaced ': 's' }],
    ['/x', { at: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) }],
    ['/x', {}],
    ['stories', undefined],
    ['https://elsewhere.example/a', { q: 1 }],
  ])('of %s with %j is the one axios writes', (url, params) => {
    for (const base of ['http://h:1/api', 'http://h:1/api/']) {
      expect(withQuery(fullUrl(base, url), params)).toBe(
        axios.getUri({ baseURL: base, url, params }),
      );
    }
  });

  it('refuses a query value it cannot write, rather than writing "[object Object]"', () => {
    // String() would turn the nested object into "[object Object]" without complaint, so
    // `queryValue` throws for objects other than dates.
    expect(() => withQuery('/x', { filter: { a: 1 } })).toThrow(TypeError);
  });
});

/** What the server saw of a request, in the parts the backend reads. */
async function sent(library: HttpLibrary, config: AxiosRequestConfig, defaults = {}) {
  server.script = () => ({ body: {} });
  const connection = library.create({ baseURL: server.url, ...defaults });
  await connection.request(config);
  // Reads the first recorded request, so a caller that sends twice in one test must empty
  // `server.requests` in between.
  const [request] = server.requests;
  // Only chosen headers are returned, because each library's transport adds others of its own,
  // such as the user agent, and comparing those would fail.
  const { accept, authorization } = request.headers;
  return {
    method: request.method,
    url: request.url,
    accept,
    authorization,
    type: request.headers['content-type'],
    body: request.body,
  };
}

describe('the request', () => {
  const json = { headers: { 'Content-Type': 'application/json; charset=UTF-8' } };
  it.each<[string, AxiosRequestConfig, object]>([
    ['a plain GET', { url: '/a', params: { q: 'x y' } }, {}],
    ['a POST of an object', { url: '/a', method: 'POST', data: { title: 'Сказка' } }, {}],
    ['a POST under JSON defaults', { url: '/a', method: 'post', data: [1, 2] }, json],
    [
      'one with headers of its own',
      {
        url: '/a',
        method: 'PATCH',
        headers: { authorization: 'Bearer t', 'content-type': 'text/plain' },
        data: 'x',
      },
      json,
    ],
  ])('%s is sent as axios sends it', async (_case, config, defaults) => {
    const byAxios = await sent(axios, config, defaults);
    // Without this, the second call would read the axios request again and the comparison would
    // pass whatever `fetchHttp` sent. The array is emptied in place.
    server.requests.length = 0;
    expect(await sent(fetchHttp, config, defaults)).toEqual(byAxios);
  });

  // Here axios's XMLHttpRequest adapter (a browser's and the phone's) and its Node adapter (the
  // one these tests would compare with) differ; the stand-in does what the first does.
  it.each(['GET', 'DELETE'])(
    'a %s without data goes without a content type, whatever the defaults',
    async (method) => {
      // The JSON defaults do supply a content type here; `send` removes it from the headers it
      // passes to `fetch` because `config.data` is undefined.
      expect(await sent(fetchHttp, { url: '/a/1', method }, json)).toMatchObject({
        method,
        type: undefined,
        body: '',
      });
    },
  );
});

/** How a library ends a request answered with `reply`: the answer, or the failure's parts. */
async function outcome(library: HttpLibrary, reply: Reply, responseType?: 'text') {
  server.script = () => reply;
  const connection = library.create({ baseURL: server.url, responseType });
  try {
    const response = await connection.request({ url: '/r' });
    return { status: response.status, data: response.data as unknown };
  } catch (error) {
    const e = error as { isAxiosError: boolean; code: string; message: string; response?: object };
    const response = e.response as { status: number; data: unknown } | undefined;
    // A failure is reduced to plain fields so that `toEqual` can compare the two libraries without
    // their differing config and request objects. A success returns other fields, so a library
    // that resolves where the other rejects also fails the comparison.
    return {
      isAxiosError: e.isAxiosError,
      code: e.code,
      message: e.message,
      status: response?.status,
      data: response?.data,
    };
  }
}

describe('the answer', () => {
  it.each<[string, Reply]>([
    ['200 with JSON', { body: { a: 'б' } }],
    ['201 with text', { status: 201, body: 'made' }],
    ['204 without a body', { status: 204 }],
    [
      '200 with broken JSON',
      { body: Buffer.from('{"a":'), headers: { 'content-type': 'application/json' } },
    ],
    ['404 with JSON', { status: 404, body: { error: 'gone' } }],
    [
      '500 with HTML',
      { status: 500, body: '<h1>down</h1>', headers: { 'content-type': 'text/html' } },
    ],
    ['302 without a location', { status: 302 }],
  ])('%s ends as with axios', async (_case, reply) => {
    // With no response type, a text that reads as JSON is parsed and broken JSON stays a text;
    // with 'text', even good JSON stays a text. Refused answers are decoded by the same rule, so
    // the 404 row gives an object in the first pass and a string in the second.
    for (const responseType of [undefined, 'text'] as const) {
      expect(await outcome(fetchHttp, reply, responseType)).toEqual(
        await outcome(axios, reply, responseType),
      );
    }
  });

  it.each(libraries)('with %s, a dead address fails as a connection error', async (_n, library) => {
    const connection = library.create({ baseURL: await refusedAddress() });
    // The `catch` turns the rejection into a value to inspect. If the request succeeded by
    // mistake, the response would arrive here without a `code` and the check below would fail.
    const error = (await connection.request({ url: '/x' }).catch((e: unknown) => e)) as {
      code: string;
      response?: unknown;
    };
    expect(failureKindOf(error.code, error.response !== undefined)).toBe('connectionError');
  });

  it.each(libraries)(
    'with %s, a time-out and a cancellation have their codes',
    async (_n, library) => {
      // The reply never comes, so the 30 ms limit ends the request. In `fetchHttp` a time-out and
      // a cancellation both abort the same controller, and the `timedOut` flag tells them apart.
      server.script = () => ({ hang: true });
      const connection = library.create({ baseURL: server.url, timeout: 30 });
      const late = (await connection
        .request({ url: '/slow' })
        .catch((e: unknown) => e)) as Error & {
        code: string;
      };
      expect([late.code, late.message]).toEqual(['ECONNABORTED', 'timeout of 30ms exceeded']);

      // The signal is aborted before the request starts, so `fetchHttp` refuses it before setting
      // its timer or calling `fetch`, and the time-out cannot win.
      const abort = new AbortController();
      abort.abort();
      const cancelled = (await connection
        .request({ url: '/slow', signal: abort.signal })
        .catch((e: unknown) => e)) as { code: string };
      expect(cancelled.code).toBe('ERR_CANCELED');
    },
  );
});
