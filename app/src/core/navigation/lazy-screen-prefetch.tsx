// On Android every screen is in the one bundle: a lazy screen is evaluated as soon as its route
// is declared, and the routes are declared one per idle slot once the first screen has settled,
// so that opening one later draws it at once without holding up the screen on show.

export function prefetchLater(start: () => Promise<unknown>): void {
  start().catch(() => {});
}

function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then);
  else setTimeout(then, 0);
}

let started = false;

export function prefetchAllWhenIdle(routes: () => string[], declare: (route: string) => void) {
  if (started) return;
  started = true;
  whenIdle(() => {
    const pending = routes();
    const step = () => {
      const route = pending.shift();
      if (route === undefined) return;
      declare(route);
      whenIdle(step);
    };
    step();
  });
}
