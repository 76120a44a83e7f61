/*
 * Covers both halves of crash reporting: the two lines printed for an error, and the phone hooks
 * that pass uncaught errors to a reporter. The first half reads captured error lines; the second
 * swaps fake hooks into the global object and calls them by hand.
 */
import { captureLog } from '../../../test-support/log-capture';
import { reportError } from './crash-guard';
import { installGlobalErrorHandlers } from './global-errors';

const logged = captureLog();

let errors: string[];
beforeEach(() => {
  errors = logged.errors;
});
afterEach(() => jest.restoreAllMocks());

describe('reportError', () => {
  // Only an Error has a stack to print, and its stack opens with the name and message. A string is
  // printed as it is, a plain object as JSON.
  it.each([
    [new TypeError('bad'), '🚨 CRASH: TypeError: bad', /^Stack trace: TypeError: bad\n/],
    ['plain text', '🚨 CRASH: plain text', /^Stack trace: \(none\)$/],
    [{ code: 7 }, '🚨 CRASH: {"code":7}', /^Stack trace: \(none\)$/],
  ])('prints %p as a crash and its stack trace', (error, crashLine, stackLine) => {
    reportError(error);
    expect(errors).toHaveLength(2);
    expect(errors[0]).toBe(crashLine);
    expect(errors[1]).toMatch(stackLine);
  });
});

describe('the phone handlers', () => {
  const g = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
  // Read while the suite is being defined, before a test replaces the globals, so the hook below
  // can put the originals back.
  const saved = { ErrorUtils: g.ErrorUtils, HermesInternal: g.HermesInternal };
  afterEach(() => Object.assign(g, saved));

  it('report every uncaught error and hand it on to the previous handler as non-fatal', () => {
    const previous = jest.fn();
    let installed: ((error: unknown, isFatal?: boolean) => void) | undefined;
    let tracker: { onUnhandled: (id: number, error: unknown) => void } | undefined;
    // The fakes must be in place before the install call, which looks the globals up once, when it
    // runs.
    g.ErrorUtils = {
      getGlobalHandler: () => previous,
      setGlobalHandler: (h: typeof installed) => (installed = h),
    };
    g.HermesInternal = { enablePromiseRejectionTracker: (o: typeof tracker) => (tracker = o) };
    const report = jest.fn();

    installGlobalErrorHandlers(report);
    const crash = new Error('boom');
    // Raised as fatal but handed on with `false`, since a fatal report would end the process.
    installed!(crash, true);
    tracker!.onUnhandled(1, 'rejected');

    expect(report.mock.calls).toEqual([[crash], ['rejected']]);
    expect(previous).toHaveBeenCalledWith(crash, false);
  });
});
