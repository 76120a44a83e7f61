import { router, type Href, type ImperativeRouter } from 'expo-router';

type RouterActions = Pick<
  ImperativeRouter,
  'replace' | 'push' | 'back' | 'canGoBack' | 'dismissAll' | 'canDismiss'
>;

interface Container {
  isReady(): boolean;
}

/**
 * The handle on the root navigator for code that is not a screen. expo-router keeps
 * one root navigation container; the root layout attaches it here, and navigation
 * goes through expo-router's imperative router, which acts on that same container.
 */
export class NavigatorKey {
  #container: Container | null = null;

  constructor(private readonly actions: RouterActions) {}

  /** Called by the root layout with its navigation container. */
  attach(container: Container): void {
    this.#container = container;
  }

  /** True once the root navigator is mounted and can navigate. */
  get isReady(): boolean {
    return this.#container?.isReady() ?? false;
  }

  /** Replaces the whole stack with the screen of `href`. */
  go(href: Href): void {
    this.#ensureReady();
    if (this.actions.canDismiss()) this.actions.dismissAll();
    this.actions.replace(href);
  }

  /** Stacks the screen of `href` on top; going back returns. */
  push(href: Href): void {
    this.#ensureReady();
    this.actions.push(href);
  }

  /** Closes the top screen; false when there is nothing to go back to. */
  pop(): boolean {
    this.#ensureReady();
    if (!this.actions.canGoBack()) return false;
    this.actions.back();
    return true;
  }

  #ensureReady(): void {
    if (!this.isReady) throw new Error('The root navigator is not mounted yet');
  }
}

/** The process-wide handle on the root navigator. */
export const navigatorKey = new NavigatorKey(router);
