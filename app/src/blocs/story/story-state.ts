import { deepEquals } from '@/models/json';
import type { Story } from '@/models/story';

/** What the story state machine knows. Two states of one kind with equal fields are equal. */
export abstract class StoryState {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return (
      other instanceof StoryState &&
      other.constructor === this.constructor &&
      deepEquals(this.props, other.props)
    );
  }
}

/** Nothing asked for yet. */
export class StoryInitial extends StoryState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A request is under way. */
export class StoryLoading extends StoryState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A list arrived. There is no paging, so the end of the list is never reached. */
export class StoryLoaded extends StoryState {
  readonly stories: readonly Story[];

  constructor(
    stories: readonly Story[],
    readonly hasReachedMax = false,
  ) {
    super();
    this.stories = Object.freeze([...stories]);
  }

  get props(): readonly unknown[] {
    return [this.stories, this.hasReachedMax];
  }
}

/** A request failed; `message` is the error's text form. */
export class StoryError extends StoryState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
