import { deepEquals } from '@/models/json';

/** What the comment state machine is asked to do. Two events of one kind with equal fields are equal. */
export abstract class CommentEvent {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return (
      other instanceof CommentEvent &&
      other.constructor === this.constructor &&
      deepEquals(this.props, other.props)
    );
  }
}

/** Read the comments of one story. */
export class CommentFetchRequested extends CommentEvent {
  constructor(readonly storyId: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.storyId];
  }
}

/** Answer one story with a comment. */
export class CommentCreateRequested extends CommentEvent {
  constructor(
    readonly storyId: number,
    readonly content: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.storyId, this.content];
  }
}
