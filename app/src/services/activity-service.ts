import { ValueNotifier } from '@/core/value-notifier';
import type { ActivityEvent } from '@/models/activity-event';

/**
 * The user's activity events, kept in memory only: they start empty at every launch and are
 * never stored. The activity screen listens to `events` and redraws on every new list.
 */
export class ActivityService {
  static #instance: ActivityService | undefined;

  /** The one shared service, created on first use. */
  static get instance(): ActivityService {
    ActivityService.#instance ??= new ActivityService();
    return ActivityService.#instance;
  }

  readonly events = new ValueNotifier<readonly ActivityEvent[]>(Object.freeze([]));

  /** Puts an event at the top of the list. */
  add(event: ActivityEvent): void {
    this.events.value = Object.freeze([event, ...this.events.value]);
  }

  /** Replaces the whole list. */
  replaceAll(events: readonly ActivityEvent[]): void {
    this.events.value = Object.freeze([...events]);
  }

  clear(): void {
    this.replaceAll([]);
  }
}
