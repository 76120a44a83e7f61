/** The pause after the last keystroke before a search goes out. */
export const SEARCH_DEBOUNCE_MS = 500;

/** Runs an action once typing has paused: at most one timer is pending at any time. */
export class Debouncer {
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly delayMs: number = SEARCH_DEBOUNCE_MS) {}

  /** Forgets the pending action, if any, and schedules `action` after the delay. */
  run(action: () => void): void {
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      action();
    }, this.delayMs);
  }

  /** Whether an action is waiting for its turn. */
  get isPending(): boolean {
    return this.#timer !== null;
  }

  /** Forgets the pending action without running it. */
  cancel(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  dispose(): void {
    this.cancel();
  }
}
