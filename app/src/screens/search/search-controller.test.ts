/*
 * Drives the search controller against hand-made dependencies, with fake timers for the typing
 * pause and promises that each test settles itself. A search call lands in a list of open
 * requests, so a test can answer them in any order and check which answer reaches the state.
 * Timers move only through explicit clock advances, while promise continuations need a flush
 * before the state is read. History writes are recorded as copies for comparison.
 */
import { Hashtag } from '@/models/hashtag';
import { Story } from '@/models/story';

import { SearchController, type SearchDependencies } from './search-controller';
import { SearchStatusError } from './search-request';
import { captureLog } from '../../../test-support/log-capture';

captureLog();

function story(id: number, title = `t${id}`): Story {
  return new Story({ id, userId: id, title, content: 'c', createdAt: new Date() });
}

/**
 * A search left open: the query and category ids it was sent with, plus the two functions that
 * settle its promise.
 */
interface Pending {
  query: string;
  ids: readonly number[];
  resolve: (stories: Story[]) => void;
  reject: (error: unknown) => void;
}

/**
 * Builds a controller with categories numbered from 1 and the given history, both empty by
 * default. Neither is loaded here: a test that needs them calls the matching load method first.
 */
function setUp(options: { categories?: number; history?: string[] } = {}) {
  const requests: Pending[] = [];
  const written: string[][] = [];
  const deps: SearchDependencies = {
    search: (query, ids) =>
      new Promise<Story[]>((resolve, reject) => requests.push({ query, ids, resolve, reject })),
    getHashtags: async () =>
      Array.from({ length: options.categories ?? 0 }, (_, i) => new Hashtag(i + 1, `c${i + 1}`)),
    readHistory: async () => [...(options.history ?? [])],
    writeHistory: async (history) => {
      written.push([...history]);
    },
  };
  const controller = new SearchController(deps);
  return { controller, requests, written };
}

/**
 * Lets promise continuations run without moving the fake clock. Several turns are needed because
 * an answer passes through more than one await before the state, and then the history, is updated.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Each letter comes 499 ms after the previous one, 1 ms short of the pause, so every timer is
// replaced before it fires. The last single millisecond completes the 500 for "fox".
it('typing a word letter by letter sends one request, after the pause', () => {
  const { controller, requests } = setUp();
  for (const text of ['f', 'fo', 'fox']) {
    controller.setText(text);
    jest.advanceTimersByTime(499);
  }
  expect(requests).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(requests.map((r) => r.query)).toEqual(['fox']);
});

// The text is not compared with the last one searched, so the same query goes out again.
it('a cursor move without a change schedules a search too', () => {
  const { controller, requests } = setUp();
  controller.setText('fox');
  jest.advanceTimersByTime(500);
  controller._searchOnType();
  jest.advanceTimersByTime(500);
  expect(requests.map((r) => r.query)).toEqual(['fox', 'fox']);
});

// The second request is answered first. The answer for "fo" then carries ticket 1 while the
// current ticket is 2, and its results are discarded.
it('a late answer to an older query is dropped; the newer one is shown', async () => {
  const { controller, requests } = setUp();
  controller.setText('fo');
  jest.advanceTimersByTime(500);
  controller.setText('fox');
  jest.advanceTimersByTime(500);
  requests[1].resolve([story(2, 'fox')]);
  await flush();
  requests[0].resolve([story(1, 'fo')]);
  await flush();
  expect(controller.state.results.map((s) => s.id)).toEqual([2]);
  expect(controller.state.isLoading).toBe(false);
});

// The text is "fox" for both requests, so the ticket alone tells them apart. The clock never
// advances, which keeps the typing timer from adding a third request.
it('a late answer for the same text but older categories is dropped', async () => {
  const { controller, requests } = setUp({ categories: 3 });
  await controller._loadCategories();
  controller.setText('fox');
  void controller.toggleCategory(1);
  void controller.toggleCategory(2);
  requests[1].resolve([story(2)]);
  await flush();
  requests[0].resolve([story(1)]);
  await flush();
  expect(requests.map((r) => r.ids)).toEqual([[1], [1, 2]]);
  expect(controller.state.results.map((s) => s.id)).toEqual([2]);
});

// "foxes" is still waiting when the blank text cancels it, hence one request. Blank text also
// raises the ticket, so the answer to "fox", already on its way, cannot fill the emptied page.
it('emptying the field cancels the waiting search and ends the loading face', async () => {
  const { controller, requests } = setUp();
  controller.setText('fox');
  jest.advanceTimersByTime(500);
  controller.setText('foxes');
  controller.setText('   ');
  jest.advanceTimersByTime(1000);
  expect(requests).toHaveLength(1);
  requests[0].resolve([story(1)]);
  await flush();
  expect(controller.state).toMatchObject({ results: [], isLoading: false });
});

// Both failures end in the same catch, which clears the loading flag; they differ only in what is
// logged. Calling search directly sends the request without waiting for the pause.
it.each([
  ['a refused search', new SearchStatusError(500)],
  ['a dead network', new TypeError('Failed to fetch')],
])('%s shows nothing found, and the next query works', async (_name, failure) => {
  const { controller, requests } = setUp();
  controller.setText('fox');
  void controller.search();
  requests[0].reject(failure);
  await flush();
  expect(controller.state).toMatchObject({ results: [], isLoading: false });
  controller.setText('owl');
  void controller.search();
  requests[1].resolve([story(5)]);
  await flush();
  expect(controller.state.results.map((s) => s.id)).toEqual([5]);
});

// The history must be loaded before the search, because the new list is built from the one in the
// state. "fox" moves ahead of "owl" without being duplicated, and each change writes the whole
// list.
it('remembers a query that found something, newest first', async () => {
  const { controller, requests, written } = setUp({ history: ['owl', 'fox'] });
  await controller._loadHistory();
  controller.setText('fox');
  void controller.search();
  requests[0].resolve([story(1)]);
  await flush();
  expect(written).toEqual([['fox', 'owl']]);
  await controller._deleteHistoryItem('owl');
  expect(controller.state.history).toEqual(['fox']);
  expect(written.at(-1)).toEqual(['fox']);
});

// Putting the text in the field starts the timer, and the immediate search does not cancel it, so
// one selection sends two requests.
it('a remembered query is searched at once and once more after the pause', () => {
  const { controller, requests } = setUp({ history: ['fox'] });
  void controller._selectSuggestion('fox');
  expect(requests.map((r) => r.query)).toEqual(['fox']);
  jest.advanceTimersByTime(500);
  expect(requests.map((r) => r.query)).toEqual(['fox', 'fox']);
});

// Clearing cuts the chips anew from the full list already held, so no second load is needed. It
// also drops the chosen category 7.
it('offers 30 of 50 categories at opening and 10 after the clear button', async () => {
  const { controller } = setUp({ categories: 50 });
  await controller._loadCategories();
  expect(controller.state.visibleCategories).toHaveLength(30);
  void controller.toggleCategory(7);
  controller.setText('fox');
  controller.clear();
  expect(controller.state).toMatchObject({ text: '', selectedIds: [], isLoading: false });
  expect(controller.state.visibleCategories).toHaveLength(10);
});

// Null returns before any request. A list replaces the selection rather than merging with it, and
// its order is kept: [9, 3], not [3, 9]. The last request is checked because toggling category 3
// already sent one.
it('keeps the selection when the categories screen hands back nothing', async () => {
  const { controller, requests } = setUp({ categories: 12 });
  await controller._loadCategories();
  void controller.toggleCategory(3);
  await controller.applyCategories(null);
  expect(controller.state.selectedIds).toEqual([3]);
  void controller.applyCategories([9, 3]);
  expect(requests.at(-1)?.ids).toEqual([9, 3]);
});

// Starting the search had already emptied the results, and after disposal no state change is
// applied, so they stay empty.
it('drops answers that arrive after the page closed', async () => {
  const { controller, requests } = setUp();
  controller.setText('fox');
  void controller.search();
  controller.dispose();
  requests[0].resolve([story(1)]);
  await flush();
  expect(controller.state.results).toEqual([]);
});
