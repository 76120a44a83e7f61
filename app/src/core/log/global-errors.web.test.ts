/*
 * Runs the browser handlers against a fake window that records each listener by event type, so the
 * test can fire the events itself.
 */
import { installGlobalErrorHandlers as installWebHandlers } from './global-errors.web';

describe('the browser handlers', () => {
  it('report window errors and unhandled rejections', () => {
    const listeners: Record<string, (event: unknown) => void> = {};
    const win = {
      addEventListener: (type: string, l: (e: unknown) => void) => (listeners[type] = l),
    };
    const g = globalThis as { window?: unknown };
    const savedWindow = g.window;
    // Must precede the install call, which does nothing when `window` is undefined.
    g.window = win;
    try {
      const report = jest.fn();
      installWebHandlers(report);
      const crash = new Error('boom');
      listeners.error({ error: crash, message: 'boom' });
      // With a null `error`, the event's message is reported instead.
      listeners.error({ error: null, message: 'Script error.' });
      listeners.unhandledrejection({ reason: 'nope' });
      expect(report.mock.calls).toEqual([[crash], ['Script error.'], ['nope']]);
    } finally {
      g.window = savedWindow;
    }
  });
});
