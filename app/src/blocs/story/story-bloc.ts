/*
 * Maps each story event to one repository call, and the outcome to states and log lines. The
 * handlers registered in the constructor hold only what differs between events: the call, the
 * failure text and, for seeds and branches, a success text. Two shared paths do the rest: one
 * shows StoryLoading and replaces the list with the result, the other shows no progress and serves
 * sharing and marking. Both report a rejected call in the same way. The list shown lives only in
 * the current state, from which deleting and marking read it back to filter it.
 */
import { Bloc, type Emitter } from '@/core/bloc';
import type { StoryRepository } from '@/data/repositories/story-repository';
import type { Story } from '@/models/story';
import { errorText } from '@/core/errors';
import { logger } from '@/core/log/logger';

import {
  StoryBranchesFetchRequested,
  StoryCreateRequested,
  StoryDeleteRequested,
  StoryFetchRequested,
  StoryHashtagFetchRequested,
  StoryMarkNotInterestedRequested,
  StoryRepliesFetchRequested,
  StorySearchRequested,
  StorySeedsFetchRequested,
  StoryShareRequested,
  StorySingleFetchRequested,
  StoryUpdateRequested,
  StoryUserFetchRequested,
  type StoryEvent,
} from './story-event';
import {
  StoryError,
  StoryInitial,
  StoryLoaded,
  StoryLoading,
  type StoryState,
} from './story-state';

export * from './story-event';
export * from './story-state';

type Emit = Emitter<StoryState>;

/**
 * The story state machine over `StoryRepository`: every list it loads becomes `StoryLoaded`,
 * every failure `StoryError` with the error's text form. A new one for every request of the
 * registry; nothing is kept between instances.
 */
export class StoryBloc extends Bloc<StoryEvent, StoryState> {
  constructor(readonly repository: StoryRepository) {
    super(new StoryInitial());

    this.on(StoryFetchRequested, (_event, emit) =>
      this.#load(emit, 'Failed to load stories', () => repository.getStories()),
    );
    this.on(StorySeedsFetchRequested, (_event, emit) =>
      this.#load(
        emit,
        'Failed to load seeds',
        () => repository.getSeeds(),
        (count) => `✅ Loaded ${count} seed stories`,
      ),
    );
    this.on(StoryBranchesFetchRequested, (_event, emit) =>
      this.#load(
        emit,
        'Failed to load branches',
        () => repository.getBranches(),
        (count) => `✅ Loaded ${count} branch stories`,
      ),
    );
    // The shared load works on lists, so a single story is wrapped: asking for story 9 replaces
    // whatever was shown with a list holding just story 9.
    this.on(StorySingleFetchRequested, (event, emit) =>
      this.#load(emit, 'Failed to load story', async () => [
        await repository.getStory(event.storyId),
      ]),
    );
    this.on(StoryRepliesFetchRequested, (event, emit) =>
      this.#load(emit, 'Failed to load replies', () => repository.getReplies(event.storyId)),
    );
    // After a create the state holds only the created story, not the earlier list with the new one
    // added.
    this.on(StoryCreateRequested, (event, emit) =>
      this.#load(emit, 'Failed to create story', async () => [
        await repository.createStory({
          title: event.title,
          content: event.content,
          hashtagIds: event.hashtagIds,
        }),
      ]),
    );
    this.on(StoryUpdateRequested, (event, emit) =>
      this.#load(emit, 'Failed to update story', async () => [
        await repository.updateStory(event.storyId, {
          title: event.title,
          content: event.content,
          hashtagIds: event.hashtagIds,
        }),
      ]),
    );
    this.on(StoryDeleteRequested, (event, emit) => {
      // The list shown before the deletion, less the deleted story.
      const before = this.#loadedStories();
      // #load emits StoryLoading before it calls this function, and from then on #loadedStories
      // gives an empty list, so the list has to be read outside. With stories 1 and 2 shown,
      // deleting 1 emits a list of 2 alone.
      return this.#load(emit, 'Failed to delete story', async () => {
        await repository.deleteStory(event.storyId);
        return before.filter((story) => story.id !== event.storyId);
      });
    });
    // Success emits nothing, so the list on show stays as it is.
    this.on(StoryShareRequested, (event, emit) =>
      this.#quietly(emit, 'Failed to share story', async () => {
        await repository.shareStory(event.storyId);
      }),
    );
    this.on(StorySearchRequested, (event, emit) =>
      this.#load(emit, 'Failed to search stories', () =>
        repository.searchStories({ search: event.query }),
      ),
    );
    this.on(StoryHashtagFetchRequested, (event, emit) =>
      this.#load(emit, 'Failed to load hashtag stories', () =>
        repository.searchStories({ hashtagId: event.hashtagId }),
      ),
    );
    this.on(StoryUserFetchRequested, (event, emit) =>
      this.#load(emit, 'Failed to load user stories', () =>
        repository.getUserStories(event.userId),
      ),
    );
    this.on(StoryMarkNotInterestedRequested, (event, emit) =>
      this.#quietly(emit, 'Failed to mark story', async () => {
        await repository.markNotInterested(event.storyId);
        // A hidden story leaves the list that is shown, if one is.
        if (this.state instanceof StoryLoaded) {
          // The state is read after the await, so the filter works on the list shown when the
          // answer arrives, which another event may have replaced meanwhile. If the story is not
          // in that list, the new state equals the current one and emitting it does nothing.
          emit(new StoryLoaded(this.#loadedStories().filter((s) => s.id !== event.storyId)));
        }
      }),
    );
  }

  /**
   * Gives an empty list for any state but StoryLoaded. A caller that must tell "nothing shown"
   * from "an empty list shown" has to check the state itself, as marking does.
   */
  #loadedStories(): readonly Story[] {
    return this.state instanceof StoryLoaded ? this.state.stories : [];
  }

  /** Loading, then the list; or the failure, logged with its prefix. */
  async #load(
    emit: Emit,
    failure: string,
    load: () => Promise<readonly Story[]>,
    success?: (count: number) => string,
  ): Promise<void> {
    // Runs before the first await, so the state is already StoryLoading when add returns.
    emit(new StoryLoading());
    try {
      const stories = await load();
      emit(new StoryLoaded(stories, false));
      // Comes after the emission, and an empty result is logged too, with a count of 0.
      if (success) logger.info(success(stories.length));
    } catch (error) {
      this.#fail(emit, failure, error);
    }
  }

  /** An operation that shows no progress: only its failure changes the state. */
  async #quietly(emit: Emit, failure: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.#fail(emit, failure, error);
    }
  }

  /**
   * The text is made once, so the log line and the state carry the same wording; only the log line
   * has the prefix.
   */
  #fail(emit: Emit, failure: string, error: unknown): void {
    const text = errorText(error);
    logger.info(`❌ ${failure}: ${text}`);
    emit(new StoryError(text));
  }
}
