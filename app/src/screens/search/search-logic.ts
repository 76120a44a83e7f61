import type { Hashtag } from '@/models/hashtag';
import type { Story } from '@/models/story';

/** The creation-date filters of the search panel. */
export type TimeRange = 'any' | 'day' | 'week' | 'month';

export const SEARCH_HISTORY_KEY = 'searchHistory';
export const MAX_HISTORY = 10;
/** Categories offered as chips when the page opens, and after the clear button. */
export const VISIBLE_CATEGORIES_AT_OPEN = 30;
export const VISIBLE_CATEGORIES_AFTER_CLEAR = 10;
/** The chip rows of the filter panel: at most this many chips in each. */
export const CHIP_ROWS = [4, 3, 2] as const;

const RANGE_SECONDS: Record<Exclude<TimeRange, 'any'>, number> = {
  day: 86_400,
  week: 604_800,
  month: 2_592_000,
};

/** One row of the people tab. */
export interface _SearchPerson {
  readonly id: number;
  readonly username: string;
  readonly avatarUrl: string | null;
}

/**
 * The query string of a search: the query first (percent-encoded as UTF-8), then one
 * "hashtag_id" per chosen category in the order chosen. Throws a URIError for text that is not
 * valid Unicode (a lone surrogate), which the caller treats as a failed search.
 */
export function searchQueryString(query: string, selectedIds: readonly number[]): string {
  const parts: string[] = [];
  if (query !== '') parts.push(`search=${encodeURIComponent(query)}`);
  for (const id of selectedIds) parts.push(`hashtag_id=${id}`);
  return parts.join('&');
}

/** The stories created strictly after the range's cut-off; every story for "any". */
export function filterByTimeRange(
  stories: readonly Story[],
  range: TimeRange,
  now: Date = new Date(),
): Story[] {
  if (range === 'any') return [...stories];
  const seconds = RANGE_SECONDS[range as Exclude<TimeRange, 'any'>];
  // An unknown range keeps everything: its cut-off is the start of 1970.
  const cutOff = seconds === undefined ? 0 : now.getTime() - seconds * 1000;
  return stories.filter((story) => story.createdAt.getTime() > cutOff);
}

/**
 * The history after a query found something: the query moves to (or is put at) the front, and
 * the list keeps its newest ten. Null when nothing changes (an empty query or no results).
 */
export function historyWith(
  history: readonly string[],
  query: string,
  resultCount: number,
): string[] | null {
  const trimmed = query.trim();
  if (trimmed === '' || resultCount === 0) return null;
  const next = [trimmed, ...history.filter((entry) => entry !== trimmed)];
  return next.slice(0, MAX_HISTORY);
}

/** The history without the first entry equal to `query`. */
export function historyWithout(history: readonly string[], query: string): string[] {
  const index = history.indexOf(query);
  if (index < 0) return [...history];
  return [...history.slice(0, index), ...history.slice(index + 1)];
}

/** The excerpt under a story title: its first sentence, or its first 100 characters and "...". */
export function _getFirstSentence(content: string): string {
  const flat = content.replace(/[\r\n]/g, ' ').trim();
  const match = /^([^.?!]*[.?!])/.exec(flat);
  if (match) return match[1].trim();
  return flat.slice(0, 100) + '...';
}

/** The authors of the results, each once, in the order of their first story. */
export function _buildPeopleResults(stories: readonly Story[]): _SearchPerson[] {
  const people: _SearchPerson[] = [];
  const seen = new Set<number>();
  for (const story of stories) {
    if (story.userId === 0 || seen.has(story.userId)) continue;
    seen.add(story.userId);
    people.push({
      id: story.userId,
      username: story.resolvedUsername,
      avatarUrl: story.resolvedAvatarUrl,
    });
  }
  return people;
}

/** The first letter of a name in upper case, "?" for an empty name. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The chips of the panel, split into its rows (4, 3 and 2: at most nine show). */
export function chipRows(visible: readonly Hashtag[]): Hashtag[][] {
  const rows: Hashtag[][] = [];
  let start = 0;
  for (const size of CHIP_ROWS) {
    const row = visible.slice(start, start + size);
    if (row.length === 0) break;
    rows.push(row);
    start += size;
  }
  return rows;
}

/** The first `count` categories (all of them when there are fewer). */
export function firstCategories(all: readonly Hashtag[], count: number): Hashtag[] {
  return all.slice(0, count);
}

/** `ids` with `id` added at the end, or taken out when it is there. */
export function toggledId(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((each) => each !== id) : [...ids, id];
}
