/*
 * Checks the pure helpers behind the search page, mostly through tables of inputs and expected
 * outputs. Stories are built by age relative to a fixed moment, which is also passed in as the
 * current time, so the date filters give the same result on any day. One case chains the time
 * filter into the people list, the two steps that decide which authors appear.
 */
import { Hashtag } from '@/models/hashtag';
import { Story } from '@/models/story';

import {
  _buildPeopleResults,
  _getFirstSentence,
  chipRows,
  filterByTimeRange,
  historyWith,
  historyWithout,
  searchQueryString,
  type TimeRange,
} from './search-logic';

const NOW = new Date('2024-06-30T12:00:00Z');
/**
 * One day in milliseconds, the unit of the story ages; the filter keeps its ranges in seconds and
 * multiplies by 1000.
 */
const DAY = 86_400_000;

function story(id: number, userId: number, ageMs = 0, username = `user${userId}`): Story {
  return new Story({
    id,
    userId,
    title: `t${id}`,
    content: 'c',
    createdAt: new Date(NOW.getTime() - ageMs),
    username,
  });
}

// An empty query leaves out the "search" parameter entirely instead of sending it blank. Spaces
// become %20 rather than "+", and the underscore passes unchanged.
describe('searchQueryString', () => {
  it.each([
    ['forest', [3, 7], 'search=forest&hashtag_id=3&hashtag_id=7'],
    ['', [3, 7], 'hashtag_id=3&hashtag_id=7'],
    ['forest', [], 'search=forest'],
    ['лес', [], 'search=%D0%BB%D0%B5%D1%81'],
    ['50% "off" a_b\u0000', [], 'search=50%25%20%22off%22%20a_b%00'],
  ])('%j with %j reads %s', (query, ids, expected) => {
    expect(searchQueryString(query, ids)).toBe(expected);
  });

  // A lone surrogate has no UTF-8 form, so encodeURIComponent throws.
  it('refuses text that is not valid Unicode', () => {
    expect(() => searchQueryString('\ud800', [])).toThrow(URIError);
  });
});

describe('filterByTimeRange', () => {
  const stories = [
    story(1, 1, 0),
    story(2, 1, DAY - 1000),
    story(3, 1, DAY),
    story(4, 1, 6 * DAY),
    story(5, 1, 8 * DAY),
    story(6, 1, 29 * DAY),
    story(7, 1, 31 * DAY),
  ];
  // The ages straddle each limit: 6 and 8 days around the week's 7, 29 and 31 around the month's
  // 30. One second under a day passes "day"; exactly one day does not.
  it.each<[TimeRange, number[]]>([
    ['any', [1, 2, 3, 4, 5, 6, 7]],
    // The cut-off itself is not "after" it.
    ['day', [1, 2]],
    ['week', [1, 2, 3, 4]],
    ['month', [1, 2, 3, 4, 5, 6]],
  ])('%s keeps %j', (range, ids) => {
    expect(filterByTimeRange(stories, range, NOW).map((s) => s.id)).toEqual(ids);
  });

  // People are derived from the stories that survive the filter, so user 5, whose only story is
  // too old, disappears as well.
  it('drops a story of 8 days from the people of a week too', () => {
    const kept = filterByTimeRange([story(1, 5, 8 * DAY), story(2, 6, DAY)], 'week', NOW);
    expect(_buildPeopleResults(kept).map((p) => p.id)).toEqual([6]);
  });
});

describe('search history', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `q${i}`);
  it.each([
    ['a new query goes first', ['b', 'c'], 'a', 1, ['a', 'b', 'c']],
    ['a known query moves to the front once', ['b', 'a', 'c'], 'a', 2, ['a', 'b', 'c']],
    ['the query is trimmed', ['b'], '  a ', 1, ['a', 'b']],
    ['the 11th drops the oldest', ten, 'new', 1, ['new', ...ten.slice(0, 9)]],
  ])('%s', (_name, history, query, count, expected) => {
    expect(historyWith(history, query, count)).toEqual(expected);
  });

  // Null, rather than an unchanged copy, tells the caller that there is nothing to store.
  it.each([
    ['nothing found', 'a', 0],
    ['a blank query', '   ', 3],
  ])('%s is not remembered', (_name, query, count) => {
    expect(historyWith(['b'], query, count)).toBeNull();
  });

  it('forgets the first equal entry only', () => {
    expect(historyWithout(['a', 'b', 'a'], 'a')).toEqual(['b', 'a']);
    expect(historyWithout(['a'], 'z')).toEqual(['a']);
  });
});

// The end mark stays in the excerpt. A carriage return and a line feed each become a space, hence
// the two spaces in "line  break.". Without an end mark, "..." is added even to a text shorter
// than 100 characters.
describe('_getFirstSentence', () => {
  it.each([
    ['First one. Second one.', 'First one.'],
    ['Is it?\nYes!', 'Is it?'],
    ['  line\r\nbreak. rest', 'line  break.'],
    ['short text without end', 'short text without end...'],
    ['x'.repeat(150), 'x'.repeat(100) + '...'],
  ])('%j gives %j', (content, expected) => {
    expect(_getFirstSentence(content)).toBe(expected);
  });
});

// User 4 keeps the name "fox" from story 1; the later "fox-renamed" is skipped because the id has
// been seen.
describe('_buildPeopleResults', () => {
  it('lists each author once, by their first story, and nobody for user id 0', () => {
    const people = _buildPeopleResults([
      story(1, 4, 0, 'fox'),
      story(2, 0, 0, 'nobody'),
      story(3, 4, 0, 'fox-renamed'),
      story(4, 9, 0, 'owl'),
      story(5, 4, 0, 'fox'),
    ]);
    expect(people).toEqual([
      { id: 4, username: 'fox', avatarUrl: null },
      { id: 9, username: 'owl', avatarUrl: null },
    ]);
  });
});

// Rows fill in order, so 5 categories give 4 and 1, and the empty third slice ends the loop. With
// 10, the tenth has no row.
describe('chipRows', () => {
  it.each([
    [50, [4, 3, 2]],
    [10, [4, 3, 2]],
    [5, [4, 1]],
    [0, []],
  ])('%i categories give rows of %j', (count, sizes) => {
    const all = Array.from({ length: count }, (_, i) => new Hashtag(i + 1, `c${i}`));
    expect(chipRows(all).map((row) => row.length)).toEqual(sizes);
  });
});
