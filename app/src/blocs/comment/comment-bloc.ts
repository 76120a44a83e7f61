import { Bloc } from '@/core/bloc';
import type { StoryRepository } from '@/data/repositories/story-repository';
import { errorText } from '@/core/errors';

import { CommentCreateRequested, CommentFetchRequested, type CommentEvent } from './comment-event';
import {
  CommentError,
  CommentInitial,
  CommentLoaded,
  CommentLoading,
  type CommentState,
} from './comment-state';

export * from './comment-event';
export * from './comment-state';

/** A comment is a reply without a title of its own. */
export const COMMENT_TITLE = 'Комментарий';

/**
 * The comment state machine over `StoryRepository`: comments are the replies of a story. A new
 * one for every request of the registry.
 */
export class CommentBloc extends Bloc<CommentEvent, CommentState> {
  constructor(readonly repository: StoryRepository) {
    super(new CommentInitial());

    this.on(CommentFetchRequested, async (event, emit) => {
      emit(new CommentLoading());
      try {
        emit(new CommentLoaded(event.storyId, await repository.getReplies(event.storyId)));
      } catch (error) {
        emit(new CommentError(errorText(error)));
      }
    });

    this.on(CommentCreateRequested, async (event, emit) => {
      try {
        const created = await repository.createStory({
          title: COMMENT_TITLE,
          content: event.content,
          hashtagIds: [],
          replyTo: event.storyId,
        });
        // The new comment joins the thread shown, if it is this story's.
        const shown =
          this.state instanceof CommentLoaded && this.state.storyId === event.storyId
            ? this.state.comments
            : [];
        emit(new CommentLoaded(event.storyId, [...shown, created]));
      } catch (error) {
        emit(new CommentError(errorText(error)));
      }
    });
  }
}
