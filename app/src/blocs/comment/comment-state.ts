import { deepEquals } from '@/models/json';
import type { Story } from '@/models/story';

/** What the comment state machine knows. Two states of one kind with equal fields are equal. */
export abstract class CommentState {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return (
      other instanceof CommentState &&
      other.constructor === this.constructor &&
      deepEquals(this.props, other.props)
    );
  }
}

/** Nothing asked for yet. */
export class CommentInitial extends CommentState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The comments are being read. */
export class CommentLoading extends CommentState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The comments of one story, in the backend's order. */
export class CommentLoaded extends CommentState {
  readonly comments: readonly Story[];

  constructor(
    readonly storyId: number,
    comments: readonly Story[],
  ) {
    super();
    this.comments = Object.freeze([...comments]);
  }

  get props(): readonly unknown[] {
    return [this.storyId, this.comments];
  }
}

/** A request failed; `message` is the error's text form. */
export class CommentError extends CommentState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
