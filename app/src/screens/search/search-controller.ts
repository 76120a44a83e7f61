import { errorText } from '@/core/errors';
import { logger } from '@/core/log/logger';
import type { Hashtag } from '@/models/hashtag';
import type { Story } from '@/models/story';

import { Debouncer } from './debouncer';
import {
  filterByTimeRange,
  firstCategories,
  historyWith,
  historyWithout,
  toggledId,
  VISIBLE_CATEGORIES_AFTER_CLEAR,
  VISIBLE_CATEGORIES_AT_OPEN,
  type TimeRange,
} from './search-logic';
import { SearchStatusError } from './search-request';

export interface SearchState {
  /** The query field as typed. */
  readonly text: string;
  readonly results: readonly Story[];
  readonly allCategories: readonly Hashtag[];
  readonly visibleCategories: readonly Hashtag[];
  readonly isLoading: boolean;
  readonly categoriesLoading: boolean;
  /** Remembered queries, newest first. */
  readonly history: readonly string[];
  readonly filtersOpen: boolean;
  /** The chosen categories, in the order chosen. */
  readonly selectedIds: readonly number[];
  readonly timeRange: TimeRange;
}

export interface SearchDependencies {
  /** One search request; throws for a refused or unreadable answer. */
  search: (query: string, selectedIds: readonly number[]) => Promise<Story[]>;
  /** The category list; never fails (an empty list instead). */
  getHashtags: () => Promise<Hashtag[]>;
  readHistory: () => Promise<string[]>;
  writeHistory: (history: readonly string[]) => Promise<void>;
  now?: () => Date;
  debouncer?: Debouncer;
}

const INITIAL: SearchState = {
  text: '',
  results: [],
  allCategories: [],
  visibleCategories: [],
  isLoading: false,
  categoriesLoading: false,
  history: [],
  filtersOpen: false,
  selectedIds: [],
  timeRange: 'any',
};

/**
 * The state of the search page. Typing searches after a pause; every search carries a ticket,
 * and only the answer to the newest one, for the text the field still holds, is shown: an older
 * answer that arrives late is dropped.
 */
export class SearchController {
  #state: SearchState = INITIAL;
  readonly #listeners = new Set<() => void>();
  readonly #deps: SearchDependencies;
  readonly #debouncer: Debouncer;
  #ticket = 0;
  #disposed = false;

  constructor(deps: SearchDependencies) {
    this.#deps = deps;
    this.#debouncer = deps.debouncer ?? new Debouncer();
  }

  get state(): SearchState {
    return this.#state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #set(patch: Partial<SearchState>): void {
    if (this.#disposed) return;
    this.#state = { ...this.#state, ...patch };
    for (const listener of [...this.#listeners]) listener();
  }

  /** Opening: the history and the categories, neither awaited by the caller. */
  open(): void {
    void this._loadHistory();
    void this._loadCategories();
  }

  /** Closing: a pending search is cancelled and late answers change nothing. */
  dispose(): void {
    this.#debouncer.dispose();
    this.#disposed = true;
    this.#listeners.clear();
  }

  async _loadHistory(): Promise<void> {
    const history = await this.#deps.readHistory();
    this.#set({ history });
  }

  async _loadCategories(): Promise<void> {
    this.#set({ categoriesLoading: true });
    try {
      const all = await this.#deps.getHashtags();
      this.#set({
        allCategories: all,
        visibleCategories: firstCategories(all, VISIBLE_CATEGORIES_AT_OPEN),
        categoriesLoading: false,
      });
    } catch (error) {
      logger.warn(`⚠️ Could not load categories: ${errorText(error)}`);
      this.#set({ categoriesLoading: false });
    }
  }

  /** A change of the query field (also a cursor move): the text as typed. */
  setText(text: string): void {
    this.#set({ text });
    this._searchOnType();
  }

  /** Searches the trimmed text after the pause; an empty field empties the page at once. */
  _searchOnType(): void {
    const text = this.#state.text.trim();
    if (text !== '') {
      this.#debouncer.run(() => void this._performSearch(text));
      return;
    }
    // Nothing to search: a search still waiting would only run for the old text.
    this.#debouncer.cancel();
    this.#ticket++;
    this.#set({ results: [], isLoading: false });
  }

  /** The field's text, trimmed, searched at once. */
  search(): Promise<void> {
    return this._performSearch(this.#state.text.trim());
  }

  async _performSearch(query: string): Promise<void> {
    const ticket = ++this.#ticket;
    const selectedIds = this.#state.selectedIds;
    if (query === '' && selectedIds.length === 0) {
      this.#set({ results: [], isLoading: false });
      return;
    }
    this.#set({ isLoading: true, results: [] });
    const isCurrent = () =>
      !this.#disposed && ticket === this.#ticket && this.#state.text.trim() === query;
    try {
      const answer = await this.#deps.search(query, selectedIds);
      const now = this.#deps.now?.() ?? new Date();
      const stories = filterByTimeRange(answer, this.#state.timeRange, now);
      if (!isCurrent()) return;
      this.#set({ results: stories, isLoading: false });
      if (stories.length > 0 && query !== '') await this._saveHistoryIfNeeded(query, stories);
    } catch (error) {
      if (error instanceof SearchStatusError) logger.warn(`Server error: ${error.status}`);
      else logger.warn(`Network error: ${errorText(error)}`);
      if (isCurrent()) this.#set({ results: [], isLoading: false });
    }
  }

  async _saveHistoryIfNeeded(query: string, results: readonly Story[]): Promise<void> {
    const next = historyWith(this.#state.history, query, results.length);
    if (next === null) return;
    this.#set({ history: next });
    await this.#deps.writeHistory(next);
  }

  async _deleteHistoryItem(query: string): Promise<void> {
    const next = historyWithout(this.#state.history, query);
    this.#set({ history: next });
    await this.#deps.writeHistory(next);
  }

  /** A remembered query back in the field, searched at once (and once more after the pause). */
  _selectSuggestion(query: string): Promise<void> {
    this.setText(query);
    return this._performSearch(query);
  }

  toggleFilters(): void {
    this.#set({ filtersOpen: !this.#state.filtersOpen });
  }

  toggleCategory(id: number): Promise<void> {
    this.#set({ selectedIds: toggledId(this.#state.selectedIds, id) });
    return this._performSearch(this.#state.text.trim());
  }

  clearCategories(): Promise<void> {
    this.#set({ selectedIds: [] });
    return this._performSearch(this.#state.text.trim());
  }

  /** What the all-categories screen handed back: a new selection, or null to keep the old one. */
  applyCategories(ids: readonly number[] | null): Promise<void> {
    if (ids === null) return Promise.resolve();
    this.#set({ selectedIds: [...ids] });
    return this._performSearch(this.#state.text.trim());
  }

  setTimeRange(timeRange: TimeRange): Promise<void> {
    this.#set({ timeRange });
    return this._performSearch(this.#state.text.trim());
  }

  /** The clear button: an empty field, no results, no chosen categories, ten chips offered. */
  clear(): void {
    this.#debouncer.cancel();
    this.#ticket++;
    this.#set({
      text: '',
      results: [],
      isLoading: false,
      selectedIds: [],
      visibleCategories: firstCategories(this.#state.allCategories, VISIBLE_CATEGORIES_AFTER_CLEAR),
    });
  }
}
