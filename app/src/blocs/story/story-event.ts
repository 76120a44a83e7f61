/*
 * Holds the requests the story state machine accepts, as values with readonly fields. The class of
 * an event picks its handler, and its fields become the arguments of the repository call. Each
 * subclass lists its fields in props, which the shared equals compares, so a new field must be
 * added there too or equality will ignore it.
 */
import { deepEquals } from '@/models/json';

/** What the story state machine is asked to do. Two events of one kind with equal fields are equal. */
export abstract class StoryEvent {
  abstract get props(): readonly unknown[];

  /**
   * Props alone can coincide: StorySingleFetchRequested(9) and StoryRepliesFetchRequested(9) both
   * give [9], and only the constructor check keeps them apart.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof StoryEvent &&
      other.constructor === this.constructor &&
      deepEquals(this.props, other.props)
    );
  }
}

/** Every story the backend lists. */
export class StoryFetchRequested extends StoryEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class StorySeedsFetchRequested extends StoryEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class StoryBranchesFetchRequested extends StoryEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * The answer replaces the list shown with this one story.
 */
export class StorySingleFetchRequested extends StoryEvent {
  constructor(readonly storyId: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.storyId];
  }
}

/**
 * The id is that of the story answered, not of a reply.
 */
export class StoryRepliesFetchRequested extends StoryEvent {
  constructor(readonly storyId: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.storyId];
  }
}

/**
 * Without hashtagIds the list is empty, so such an event equals one that was given [] outright.
 */
export class StoryCreateRequested extends StoryEvent {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly hashtagIds: readonly number[] = [],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.title, this.content, this.hashtagIds];
  }
}

/**
 * All three content fields go to the repository; leaving out hashtagIds sends an empty list and
 * does not omit the field.
 */
export class StoryUpdateRequested extends StoryEvent {
  constructor(
    readonly storyId: number,
    readonly title: string,
    readonly content: string,
    readonly hashtagIds: readonly number[] = [],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.storyId, this.title, this.content, this.hashtagIds];
  }
}

export class StoryDeleteRequested extends StoryEvent {
  constructor(readonly storyId: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.storyId];
  }
}

/**
 * Changes the state only if the call fails.
 */
export class StoryShareRequested extends StoryEvent {
  constructor(readonly storyId: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.storyId];
  }
}

export class StorySearchRequested extends StoryEvent {
  constructor(readonly query: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.query];
  }
}

/** The stories of one category. */
export class StoryHashtagFetchRequested extends StoryEvent {
  constructor(readonly hashtagId: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.hashtagId];
  }
}

/** The stories of one author. */
export class StoryUserFetchRequested extends StoryEvent {
  constructor(readonly userId: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.userId];
  }
}

/**
 * On success the story is filtered out of the list on show, without a loading state before it.
 */
export class StoryMarkNotInterestedRequested extends StoryEvent {
  constructor(readonly storyId: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.storyId];
  }
}
