import type { PreferencesStore } from '@/core/storage/preferences';
import { Story } from '@/models/story';
import { StoryType } from '@/models/story-type';
import { errorText } from '@/core/errors';
import { logger } from '@/core/log/logger';

import { onStoryUpdated } from '../edit-story/edit-story-link';
import {
  _loadStoriesFromLocal,
  _saveStoriesLocally,
  applySorting,
  shareText,
  type SortMode,
} from './feed-logic';

/** What the feed needs of the story service. */
export interface FeedStoryReader {
  getSeeds(): Promise<Story[]>;
  getBranches(): Promise<Story[]>;
  shareStory(id: number): Promise<void>;
}

export interface FeedControllerOptions {
  storyService: FeedStoryReader;
  preferences: PreferencesStore;
  /** Opens the share sheet; rejects when it could not be opened. */
  share: (text: string, subject: string) => Promise<void>;
  /** Leaves the feed for the auth check (no identity stored). */
  goToAuthCheck: () => void;
  random?: () => number;
  /** Where the stories saved by the edit screen are heard; the edit screen's own channel. */
  storyUpdates?: (listener: (story: Story) => void) => () => void;
}

/** What the screen draws; a new object after every change. */
export interface FeedSnapshot {
  readonly tabIndex: number;
  readonly currentType: StoryType;
  readonly userId: number | null;
  readonly seedStories: readonly Story[];
  readonly branchStories: readonly Story[];
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly isRefreshing: boolean;
  readonly sortMode: SortMode;
  /** The last fetch of the shown list failed while stories were on screen: they are old. */
  readonly refreshFailed: boolean;
  /** Why the last fetch of the shown list failed, or null. */
  readonly lastError: unknown;
}

type Listener = () => void;

/**
 * The feed's state and its operations, apart from drawing: the identity check, the fetches
 * with their kept copies, the guarded refresh, tab changes, sorting and sharing.
 *
 * Fetches are not serialised: each keeps the type it started with, so a tab switch during a
 * fetch fills only that fetch's own list and kept copy. Only refreshes are guarded.
 */
export class FeedController {
  #state: FeedSnapshot = {
    tabIndex: 0,
    currentType: StoryType.seeds,
    userId: null,
    seedStories: [],
    branchStories: [],
    isLoading: true,
    hasError: false,
    isRefreshing: false,
    sortMode: 'random',
    refreshFailed: false,
    lastError: null,
  };
  #shown = false;
  readonly #listeners = new Set<Listener>();
  readonly #options: FeedControllerOptions;
  #jumpToFirstPage: () => void = () => {};
  #stopHearingEdits: () => void = () => {};

  constructor(options: FeedControllerOptions) {
    this.#options = options;
  }

  get state(): FeedSnapshot {
    return this.#state;
  }

  /** The list of the selected tab. */
  get currentStories(): readonly Story[] {
    return this.#listOf(this.#state.currentType);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Whether the screen is still shown; nothing changes after it is gone. */
  get isShown(): boolean {
    return this.#shown;
  }

  /**
   * The screen is shown: state changes take effect from now on. `jumpToFirstPage` moves its
   * pager to the first page, when the pager is there.
   */
  mount(jumpToFirstPage: () => void = () => {}): void {
    this.#shown = true;
    this.#jumpToFirstPage = jumpToFirstPage;
    this.#stopHearingEdits();
    // A story edited on a screen stacked above the feed comes back changed.
    this.#stopHearingEdits = (this.#options.storyUpdates ?? onStoryUpdated)((story) => {
      void this._applyEditedStory(story);
    });
  }

  /** The screen is gone: whatever is still under way changes nothing any more. */
  dispose(): void {
    this.#shown = false;
    this.#stopHearingEdits();
    this.#stopHearingEdits = () => {};
  }

  async _checkAuthStatusAndFetch(): Promise<void> {
    const { preferences } = this.#options;
    let userId: number | null = null;
    let guestId: number | null = null;
    try {
      [userId, guestId] = await Promise.all([
        preferences.getInt('user_id'),
        preferences.getInt('guest_id'),
      ]);
    } catch (error) {
      // An identity that cannot be read is no identity: the auth check sorts it out.
      logger.info(`⚠️ Could not read the stored identity: ${errorText(error)}`);
    }
    if (!this.#shown) return;
    this.#set({ userId });
    if (userId !== null || guestId !== null) {
      await this._fetchCurrentTabStories();
      return;
    }
    this.#set({ isLoading: false, hasError: true });
    setTimeout(() => {
      if (this.#shown) this.#options.goToAuthCheck();
    }, 0);
  }

  async _fetchCurrentTabStories(): Promise<void> {
    const type = this.#state.currentType;
    const { storyService } = this.#options;
    // Only a fetch of the list on screen speaks for the loading and error faces; one of a tab
    // the reader has left fills its list quietly.
    const isCurrent = () => this.#state.currentType === type;
    this.#set({ isLoading: true, hasError: false });
    try {
      const local = await this.#readKeptCopy(type);
      if (local.length > 0 && this.#shown) {
        this.#setList(type, local);
        if (isCurrent()) this.#set({ isLoading: false });
      }
      const fresh =
        type === StoryType.branches
          ? await storyService.getBranches()
          : await storyService.getSeeds();
      this.#setList(type, fresh);
      // Drawn before the copy is written: the reader does not wait for the store.
      if (this.#shown && isCurrent()) {
        this.#set({ isLoading: false, refreshFailed: false, lastError: null });
        if (!this.#state.isRefreshing) this.#jumpToFirstPage();
      }
      await this.#keepCopy(fresh, type);
    } catch (error) {
      logger.info(`❌ Error loading ${type}: ${errorText(error)}`);
      if (!this.#shown || !isCurrent()) return;
      // Stories on screen stay, marked as old; without any the error face shows.
      const hasCopy = this.#listOf(type).length > 0;
      this.#set({
        isLoading: false,
        hasError: !hasCopy,
        refreshFailed: hasCopy,
        lastError: error,
      });
    }
  }

  async _refreshFeed(): Promise<void> {
    if (this.#state.isRefreshing) return;
    this.#set({ isRefreshing: true });
    try {
      await this._fetchCurrentTabStories();
    } finally {
      this.#set({ isRefreshing: false });
    }
  }

  /** Tab 0 shows seeds, tab 1 branches; choosing the shown tab again does nothing. */
  _handleTabChange(index: number): void {
    if (index === this.#state.tabIndex) return;
    const currentType = index === 1 ? StoryType.branches : StoryType.seeds;
    this.#set({ tabIndex: index, currentType });
    void this._fetchCurrentTabStories();
  }

  /** Picks an order and re-orders the shown list by it. */
  setSortMode(mode: SortMode): void {
    this.#set({ sortMode: mode });
    this._applySorting();
  }

  _applySorting(): void {
    const type = this.#state.currentType;
    this.#setList(
      type,
      applySorting(this.#listOf(type), this.#state.sortMode, this.#options.random),
    );
  }

  /**
   * The share sheet with the story's link; once it has opened, the backend counts the share and
   * the feed refreshes to show the new count. A sheet that could not open counts nothing.
   */
  async _handleShare(story: Story): Promise<void> {
    try {
      await this.#options.share(shareText(story), story.title);
    } catch (error) {
      logger.info(`⚠️ Error sharing story (Feed): ${errorText(error)}`);
      return;
    }
    try {
      logger.info(`📡 Notifying backend about share (Feed) for story ${story.id}...`);
      await this.#options.storyService.shareStory(story.id);
      logger.info('✅ Backend notified about share (Feed).');
      void this._refreshFeed();
    } catch (error) {
      logger.info(`⚠️ Error sharing story (Feed): ${errorText(error)}`);
    }
  }

  /**
   * A story saved by the edit screen: its new title, text and categories replace the old ones
   * in the shown lists and in their kept copies, without moving the pager or fetching again.
   */
  async _applyEditedStory(edited: Story): Promise<void> {
    const patch = (list: readonly Story[]) =>
      list.map((story) =>
        story.id === edited.id
          ? new Story({
              ...story,
              title: edited.title,
              content: edited.content,
              hashtags: edited.hashtags,
              wordCount: edited.wordCount,
            })
          : story,
      );
    const holds = (list: readonly Story[]) => list.some((story) => story.id === edited.id);
    for (const type of [StoryType.seeds, StoryType.branches]) {
      if (holds(this.#listOf(type))) this.#setList(type, patch(this.#listOf(type)));
    }
    for (const type of [StoryType.seeds, StoryType.branches]) {
      const kept = await this.#readKeptCopy(type);
      if (holds(kept)) await this.#keepCopy(patch(kept), type);
    }
  }

  /**
   * The kept copy of `type`. A damaged copy is dropped rather than failing every fetch from now
   * on: it would never be overwritten, since only a fetch that gets past it stores a new one.
   */
  async #readKeptCopy(type: StoryType): Promise<Story[]> {
    try {
      return await _loadStoriesFromLocal(this.#options.preferences, type);
    } catch (error) {
      logger.info(`⚠️ Dropping the unreadable kept copy of ${type}: ${errorText(error)}`);
      await this.#options.preferences.remove(type);
      return [];
    }
  }

  /** Stores a fresh list as the kept copy; a copy that cannot be stored leaves the older one. */
  async #keepCopy(stories: readonly Story[], type: StoryType): Promise<void> {
    try {
      await _saveStoriesLocally(this.#options.preferences, stories, type);
    } catch (error) {
      logger.warn(`⚠️ Keeping the older copy of ${type}: ${errorText(error)}`);
    }
  }

  #listOf(type: StoryType): readonly Story[] {
    return type === StoryType.branches ? this.#state.branchStories : this.#state.seedStories;
  }

  #setList(type: StoryType, stories: readonly Story[]): void {
    this.#set(type === StoryType.branches ? { branchStories: stories } : { seedStories: stories });
  }

  #set(patch: Partial<FeedSnapshot>): void {
    if (!this.#shown) return;
    this.#state = { ...this.#state, ...patch };
    for (const listener of [...this.#listeners]) listener();
  }
}
