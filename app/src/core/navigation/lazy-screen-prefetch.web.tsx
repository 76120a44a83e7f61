import { logger } from '../log/logger';

// In a browser the screens behind the first ones are fetched once the feed has its stories and
// the page has nothing else to do, one at a time, so that they never compete with the first
// story for the connection or the processor.

/** If the page never says it is done, the screens are fetched anyway after this long. */
const LATEST_START_MS = 15_000;
/** How long an idle slot may be waited for before a screen is fetched regardless. */
const IDLE_TIMEOUT_MS = 3_000;
/** The page counts as drawn once no larger paint has come for this long. */
const PAINT_QUIET_MS = 1_000;

const queue: (() => Promise<unknown>)[] = [];
let started = false;
let draining = false;

// Read as the feed's route is declared, before the feed takes the early answer over: the
// address index.html asked for.
const earlySeedsUrl: string | undefined = globalThis.__plumraEarlySeeds?.url;

export function prefetchLater(start: () => Promise<unknown>): void {
  queue.push(start);
  if (started) void drain();
}

export function prefetchAllWhenIdle(
  routes: () => string[],
  declare: (route: string) => void,
): void {
  if (started) return;
  started = true;
  firstScreenSettled()
    .then(paintsSettled)
    .then(whenIdle)
    .then(() => {
      // Declaring a route only queues its screen here; the screens are fetched one by one.
      for (const route of routes()) declare(route);
      return drain();
    });
}

/** Resolves when the feed's first list has arrived, or once the page has loaded without one. */
function firstScreenSettled(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    setTimeout(finish, LATEST_START_MS);
    if (earlySeedsUrl !== undefined && typeof PerformanceObserver === 'function') {
      try {
        const observer = new PerformanceObserver((list) => {
          if (list.getEntries().some((entry) => entry.name === earlySeedsUrl)) {
            observer.disconnect();
            finish();
          }
        });
        observer.observe({ type: 'resource', buffered: true });
        return;
      } catch {
        // A browser without buffered resource entries: wait for the page's load below.
      }
    }
    if (document.readyState === 'complete') finish();
    else window.addEventListener('load', finish, { once: true });
  });
}

/**
 * Resolves once the page has gone a while without a larger paint: the list that has just arrived
 * is drawn by then, even on a slow phone. Browsers that do not report paints wait the same time.
 */
function paintsSettled(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const finish = () => {
      observer?.disconnect();
      resolve();
    };
    let timer = setTimeout(finish, PAINT_QUIET_MS);
    if (
      typeof PerformanceObserver === 'function' &&
      PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
    ) {
      observer = new PerformanceObserver(() => {
        clearTimeout(timer);
        timer = setTimeout(finish, PAINT_QUIET_MS);
      });
      observer.observe({ type: 'largest-contentful-paint' });
    }
  });
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, 200);
    }
  });
}

async function drain(): Promise<void> {
  if (draining) return;
  draining = true;
  try {
    while (queue.length > 0) {
      // Each in an idle slot of its own: the first may come between the list and its drawing.
      await whenIdle();
      const start = queue.shift()!;
      try {
        await start();
      } catch {
        // The screen is fetched again when it is opened, and shows its own failure then.
        logger.debug('A screen could not be fetched ahead of time');
      }
    }
  } finally {
    draining = false;
  }
}
