// The set-up every service test against a scripted server repeats, in one call.
import { restoreNodeFetch } from './reference-server';
import { routeScript, type RouteReply } from './scripted-routes';
import {
  startScriptedServer,
  type RecordedRequest,
  type Script,
  type ScriptedServer,
} from './scripted-server';

export interface ScriptedServerHandle {
  /** "http://127.0.0.1:<port>", once the server is up (in tests and their hooks). */
  readonly url: string;
  /** The requests of the current test, in order. */
  readonly requests: RecordedRequest[];
  readonly server: ScriptedServer;
  /**
   * Answers by "METHOD /path" (a list of replies is served in turn, the last one repeating), or
   * every request by one function.
   */
  script(table: Record<string, RouteReply | RouteReply[]> | Script): void;
}

/**
 * Call at the top of a test file: starts a scripted server before the tests (with Node's own
 * fetch restored), forgets its requests before each test, and closes it after them all.
 */
export function useScriptedServer(): ScriptedServerHandle {
  let server: ScriptedServer | undefined;
  const started = (): ScriptedServer => {
    if (!server) throw new Error('The scripted server starts in beforeAll; use it inside tests');
    return server;
  };
  beforeAll(async () => {
    restoreNodeFetch();
    server = await startScriptedServer();
  });
  beforeEach(() => {
    if (server) server.requests.length = 0;
  });
  afterAll(() => server?.close());
  return {
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
    get server() {
      return started();
    },
    script(table) {
      started().script = typeof table === 'function' ? table : routeScript(table);
    },
  };
}
