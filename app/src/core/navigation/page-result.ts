/**
 * A typed way for a pushed page to hand a value back to the screen that opened it.
 *
 * Routes carry only texts in their address, so the opener keeps what it gives the page and the
 * promise it waits on here, under a token that travels in the page's address. The page claims
 * its request by that token when it is shown and finishes it once: with a result, or with
 * nothing when it closes without one. A page opened by its address alone (a reload) finds no
 * request and works on its own.
 */

export interface PageRequest<Input, Result> {
  /** What the opener handed over. */
  readonly input: Input;
  /** Settles the opener's wait; only the first call counts. */
  finish(result: Result | undefined): void;
}

export interface PageResultChannel<Input, Result> {
  /**
   * Opens a page and waits for its result: `push` gets the token to put into the page's
   * address. Resolves with the result, or with undefined when the page closed without one.
   */
  open(input: Input, push: (token: string) => void): Promise<Result | undefined>;
  /** The request behind `token`, or null when there is none (an address opened afresh). */
  claim(token: string | string[] | null | undefined): PageRequest<Input, Result> | null;
}

let counter = 0;

function newToken(name: string): string {
  counter += 1;
  return `${name}-${Date.now().toString(36)}-${counter.toString(36)}`;
}

/** A channel for one kind of page; `name` only makes its tokens readable in an address. */
export function createPageResultChannel<Input, Result>(
  name: string,
): PageResultChannel<Input, Result> {
  const pending = new Map<string, PageRequest<Input, Result>>();

  return {
    open(input, push) {
      return new Promise<Result | undefined>((resolve) => {
        const token = newToken(name);
        let settled = false;
        pending.set(token, {
          input,
          finish(result) {
            if (settled) return;
            settled = true;
            pending.delete(token);
            resolve(result);
          },
        });
        try {
          push(token);
        } catch (error) {
          pending.delete(token);
          throw error;
        }
      });
    },

    claim(token) {
      if (typeof token !== 'string') return null;
      // The request stays until it is finished, so a page drawn twice finds it both times.
      return pending.get(token) ?? null;
    },
  };
}
