// In the browser: the window's error events.
type Report = (error: unknown) => void;

export function installGlobalErrorHandlers(report: Report): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event: ErrorEvent) => {
    // An error event may carry no error object; its message is then reported, so the reporter
    // still receives some text.
    report(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    report(event.reason);
  });
}
