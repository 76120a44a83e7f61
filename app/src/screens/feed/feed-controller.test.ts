/*
 * Exercises the feed controller without a screen, using an in-memory preference store, a mocked
 * story service and mocked share, navigation and page-jump callbacks. The tests follow a list from
 * the identity check through the kept copy and the backend's answer to the state and the store,
 * then cover sorting, sharing and edits announced from the edit screen. Requests are often held
 * open by hand, so a tab change, a second refresh or a disposal can fall in the middle of a fetch.
 * The store, the service and the callbacks are rebuilt before each test.
 */
import { createMemoryPreferences, type PreferencesStore } from '@/core/storage/preferences';
import { Story } from '@/models/story';
import { StoryType } from '@/models/story-type';
import { AppException, BadAnswerException, NetworkException } from '@/core/errors';

import { captureLog } from '../../../test-support/log-capture';
import { announceStoryUpdated } from '../edit-story/edit-story-link';
import { FeedController, type FeedStoryReader } from './feed-controller';
import { _saveStoriesLocally, MAX_KEPT_COPY_CHARS } from './feed-logic';

const logged = captureLog();

/**
 * Dated by its id, January 1 for id 1 and January 10 for id 10, so a higher id is newer unless
 * extra overrides the date.
 */
function story(id: number, extra: Partial<ConstructorParameters<typeof Story>[0]> = {}): Story {
  return new Story({
    id,
    userId: 1,
    title: `Story ${id}`,
    content: 'text',
    createdAt: new Date(Date.UTC(2025, 0, id)),
    ...extra,
  });
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so work
 * the controller started without being awaited gets to run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let store: PreferencesStore;
let service: jest.Mocked<FeedStoryReader>;
let share: jest.Mock<Promise<void>, [string, string]>;
let goToAuthCheck: jest.Mock;
let jump: jest.Mock;

/**
 * Picks up store and service as they are at the time of the call, so a test that replaces either
 * must do so first. Mounting hands over jump, the callback that returns the list to its first
 * page.
 */
function makeController() {
  const controller = new FeedController({
    storyService: service,
    preferences: store,
    share,
    goToAuthCheck,
  });
  controller.mount(jump);
  return controller;
}

/**
 * The story type doubles as the preference key. Null means nothing is stored, which differs from
 * an empty list.
 */
async function keptCopy(type: StoryType): Promise<number[] | null> {
  const raw = await store.getString(type);
  return raw === null ? null : (JSON.parse(raw) as { id: number }[]).map((s) => s.id);
}

beforeEach(async () => {
  store = createMemoryPreferences().store;
  // Gives each test a signed-in user, so the identity check passes unless the test swaps the
  // store.
  await store.setInt('user_id', 3);
  service = {
    getSeeds: jest.fn(async () => [story(1), story(2)]),
    getBranches: jest.fn(async () => [story(10)]),
    shareStory: jest.fn(async (_id: number) => {}),
  };
  share = jest.fn(async (_text: string, _subject: string) => {});
  goToAuthCheck = jest.fn();
  jump = jest.fn();
});

afterEach(() => jest.restoreAllMocks());

describe('the identity check', () => {
  it.each([
    ['a user id', { user_id: 3 }, 3],
    ['only a guest id', { guest_id: 9 }, null],
  ])('with %s fetches the seeds', async (_, ids, userId) => {
    // A new store drops the user id set in beforeEach, leaving just the ids of this case. A guest
    // id is enough to fetch, though userId stays null.
    store = createMemoryPreferences().store;
    for (const [key, value] of Object.entries(ids)) await store.setInt(key, value);
    const controller = makeController();
    await controller._checkAuthStatusAndFetch();
    expect(controller.state.userId).toBe(userId);
    expect(controller.state.seedStories.map((s) => s.id)).toEqual([1, 2]);
    expect(goToAuthCheck).not.toHaveBeenCalled();
  });

  it('without any identity stops loading, marks the failure and leaves for the auth check', async () => {
    store = createMemoryPreferences().store;
    const controller = makeController();
    await controller._checkAuthStatusAndFetch();
    expect(controller.state).toMatchObject({ isLoading: false, hasError: true });
    expect(service.getSeeds).not.toHaveBeenCalled();
    // Leaving is put off rather than done within the check: nothing has been called yet here, and
    // the call shows up after the flush.
    expect(goToAuthCheck).not.toHaveBeenCalled();
    await flush();
    expect(goToAuthCheck).toHaveBeenCalledTimes(1);
  });

  it('does not leave when the screen went away in the meantime', async () => {
    store = createMemoryPreferences().store;
    const controller = makeController();
    await controller._checkAuthStatusAndFetch();
    // Disposed in the gap between the finished check and the postponed navigation, which must then
    // not happen.
    controller.dispose();
    await flush();
    expect(goToAuthCheck).not.toHaveBeenCalled();
  });
});

describe('fetching a list', () => {
  it('shows the kept copy first, then the fresh list, stores it and returns to the first page', async () => {
    await _saveStoriesLocally(store, [story(7), story(8)], StoryType.seeds);
    // Held open so the state can be inspected while only the kept copy is available.
    const fresh = deferred<Story[]>();
    service.getSeeds.mockReturnValue(fresh.promise);
    const controller = makeController();

    const fetching = controller._checkAuthStatusAndFetch();
    await flush();
    // A kept copy ends the loading state although the request is still running, and showing it
    // does not move the page.
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.seedStories.map((s) => s.id)).toEqual([7, 8]);
    expect(jump).not.toHaveBeenCalled();

    fresh.resolve([story(1), story(2), story(3)]);
    await fetching;
    expect(controller.state.seedStories.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(await keptCopy(StoryType.seeds)).toEqual([1, 2, 3]);
    expect(jump).toHaveBeenCalledTimes(1);
  });

  it('keeps the page on a pull to refresh', async () => {
    const controller = makeController();
    await controller._checkAuthStatusAndFetch();
    // Forgets the jump made by the first fetch, so the check below counts the refresh alone.
    jump.mockClear();
    await controller._refreshFeed();
    expect(service.getSeeds).toHaveBeenCalledTimes(2);
    expect(jump).not.toHaveBeenCalled();
    expect(controller.state.isRefreshing).toBe(false);
  });

  it('runs one refresh at a time', async () => {
    const controller = makeController();
    const fresh = deferred<Story[]>();
    service.getSeeds.mockReturnValue(fresh.promise);
    const first = controller._refreshFeed();
    // Called while the first refresh is waiting for its answer, so it must not send a request of
    // its own; the count of 1 below proves it.
    const second = controller._refreshFeed();
    expect(controller.state.isRefreshing).toBe(true);
    fresh.resolve([story(4)]);
    await Promise.all([first, second]);
    expect(service.getSeeds).toHaveBeenCalledTimes(1);
    expect(controller.state.isRefreshing).toBe(false);
  });

  it('fills only its own list when the tab changes during the fetch', async () => {
    const seeds = deferred<Story[]>();
    service.getSeeds.mockReturnValue(seeds.promise);
    const controller = makeController();
    const seedFetch = controller._checkAuthStatusAndFetch();
    await flush();

    // Tab 1 is the branches. Their fetch starts and finishes while the seeds request is still
    // open.
    controller._handleTabChange(1);
    expect(controller.state.currentType).toBe(StoryType.branches);
    await flush();
    expect(controller.state.branchStories.map((s) => s.id)).toEqual([10]);
    expect(controller.state.isLoading).toBe(false);

    // The late answer has to land in the seeds list and the seeds copy, although the branches are
    // now the current type.
    seeds.resolve([story(1)]);
    await seedFetch;
    expect(controller.state.seedStories.map((s) => s.id)).toEqual([1]);
    expect(controller.state.branchStories.map((s) => s.id)).toEqual([10]);
    expect(await keptCopy(StoryType.seeds)).toEqual([1]);
    expect(await keptCopy(StoryType.branches)).toEqual([10]);
    // The seeds arrived while the branches were shown: the branches page stays where it is.
    expect(jump).toHaveBeenCalledTimes(1);
  });

  it('leaves the branches spinner alone when the older seeds fetch ends first', async () => {
    const branches = deferred<Story[]>();
    service.getBranches.mockReturnValue(branches.promise);
    const seeds = deferred<Story[]>();
    service.getSeeds.mockReturnValue(seeds.promise);
    const controller = makeController();
    const seedFetch = controller._checkAuthStatusAndFetch();
    await flush();
    controller._handleTabChange(1);
    seeds.resolve([story(1)]);
    await seedFetch;
    // The loading flag belongs to the list on screen: the seeds are done, but the branches are
    // still awaited, so it stays true.
    expect(controller.state.isLoading).toBe(true);
    branches.resolve([story(11)]);
    await flush();
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.branchStories.map((s) => s.id)).toEqual([11]);
  });

  it('ignores a tap on the tab already shown', async () => {
    const controller = makeController();
    // Tab 0 is shown from the start. No fetch has run in this test, so a single call to getSeeds
    // would come from the tap.
    controller._handleTabChange(0);
    expect(service.getSeeds).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', new AppException('Failed to fetch seeds: 500')],
    ['an unreadable answer', new BadAnswerException()],
    ['no connection', new NetworkException()],
  ])(
    'keeps the kept copy on screen and in the store after %s, marked as old',
    async (_case, failure) => {
      await _saveStoriesLocally(store, [story(7)], StoryType.seeds);
      service.getSeeds.mockRejectedValue(failure);
      const controller = makeController();
      await controller._checkAuthStatusAndFetch();
      // With a copy to show, a failed fetch sets refreshFailed instead of hasError, so the old
      // stories remain visible and the cause is kept in lastError.
      expect(controller.state).toMatchObject({
        isLoading: false,
        hasError: false,
        refreshFailed: true,
        lastError: failure,
      });
      expect(controller.state.seedStories.map((s) => s.id)).toEqual([7]);
      expect(await keptCopy(StoryType.seeds)).toEqual([7]);

      // A second failure leaves the mark in place; it takes a successful refresh to clear both the
      // mark and the error and to replace the copy.
      await controller._refreshFeed();
      expect(controller.state).toMatchObject({ refreshFailed: true });
      service.getSeeds.mockResolvedValue([story(8)]);
      await controller._refreshFeed();
      expect(controller.state).toMatchObject({ refreshFailed: false, lastError: null });
      expect(await keptCopy(StoryType.seeds)).toEqual([8]);
    },
  );

  it('shows the error face when nothing is kept and the fetch fails', async () => {
    service.getSeeds.mockRejectedValue(new BadAnswerException());
    const controller = makeController();
    await controller._checkAuthStatusAndFetch();
    // With no stories to fall back on, the same kind of failure becomes hasError, and nothing is
    // written to the store.
    expect(controller.state).toMatchObject({ isLoading: false, hasError: true });
    expect(controller.state.seedStories).toEqual([]);
    expect(await keptCopy(StoryType.seeds)).toBeNull();
  });

  it('keeps the older copy when the fresh one is too large to store, and says so', async () => {
    await _saveStoriesLocally(store, [story(7)], StoryType.seeds);
    // The content alone reaches the limit, so the JSON around it, with the id, title and other
    // fields, is certain to exceed it.
    const huge = story(9, { content: 'x'.repeat(MAX_KEPT_COPY_CHARS) });
    service.getSeeds.mockResolvedValue([huge]);
    const controller = makeController();
    await controller._checkAuthStatusAndFetch();
    // The size limit concerns storing only: the fresh story is shown, while the store still holds
    // story 7.
    expect(controller.state.seedStories.map((s) => s.id)).toEqual([9]);
    expect(await keptCopy(StoryType.seeds)).toEqual([7]);
    expect(logged.at('warn')).toEqual([expect.stringContaining('too large to keep')]);
  });

  // Three ways to be unusable: valid JSON that is no array, JSON cut off in the middle, and an
  // array whose element is not a story. Each must count as no copy, without surfacing as an error.
  it.each([
    ['not a list', '{"not": "a list"}'],
    ['not JSON', '[{"id": 1,'],
    ['a list of something else', '[42]'],
  ])('drops a kept copy that is %s and asks the backend', async (_, raw) => {
    // Written directly, past the helper that serializes stories, to put broken data under the real
    // key.
    await store.setString(StoryType.seeds, raw);
    const controller = makeController();
    await controller._checkAuthStatusAndFetch();
    expect(controller.state).toMatchObject({ isLoading: false, hasError: false });
    expect(controller.state.seedStories.map((s) => s.id)).toEqual([1, 2]);
    expect(await keptCopy(StoryType.seeds)).toEqual([1, 2]);
  });

  it('changes nothing once the screen is gone', async () => {
    const fresh = deferred<Story[]>();
    service.getSeeds.mockReturnValue(fresh.promise);
    const controller = makeController();
    const fetching = controller._checkAuthStatusAndFetch();
    await flush();
    // The screen goes away while the request is open, so its answer may change neither the list
    // nor the page.
    controller.dispose();
    fresh.resolve([story(1)]);
    await fetching;
    expect(controller.state.seedStories).toEqual([]);
    expect(jump).not.toHaveBeenCalled();
  });
});

describe('sorting', () => {
  // Chosen so that each mode gives an order different from the backend's 1, 2, 3. Comment counts
  // of 9, 5 and 2 give 2, 3, 1 for popular; the dates run story 3, 1, 2 from oldest to newest.
  const backendOrder = [
    story(1, { commentsCount: 2, createdAt: new Date('2025-01-02') }),
    story(2, { commentsCount: 9, createdAt: new Date('2025-03-01') }),
    story(3, { commentsCount: 5, createdAt: new Date('2024-12-31') }),
  ];

  it.each([
    ['popular', [2, 3, 1]],
    ['newest', [2, 1, 3]],
    ['oldest', [3, 1, 2]],
  ] as const)('"%s" orders the shown list %j', async (mode, ids) => {
    service.getSeeds.mockResolvedValue(backendOrder);
    const controller = makeController();
    await controller._checkAuthStatusAndFetch();
    controller.setSortMode(mode);
    expect(controller.state.seedStories.map((s) => s.id)).toEqual(ids);
    expect(controller.state.sortMode).toBe(mode);
  });

  it('"random" shuffles with the generator it is given', async () => {
    service.getSeeds.mockResolvedValue(backendOrder);
    const controller = new FeedController({
      storyService: service,
      preferences: store,
      share,
      goToAuthCheck,
      // Always drawing 0 makes the shuffle predictable. A Fisher-Yates pass from the end swaps the
      // last item with the first, giving 3, 2, 1, then the middle with the first, giving 2, 3, 1.
      random: () => 0,
    });
    // Mounted without a jump callback, so the controller has to work without one.
    controller.mount();
    await controller._checkAuthStatusAndFetch();
    controller.setSortMode('random');
    expect(controller.state.seedStories.map((s) => s.id)).toEqual([2, 3, 1]);
  });

  it('a refresh brings back the backend order and keeps the chosen mode', async () => {
    service.getSeeds.mockResolvedValue(backendOrder);
    const controller = makeController();
    await controller._checkAuthStatusAndFetch();
    controller.setSortMode('popular');
    await controller._refreshFeed();
    // The mode is remembered but not applied again: popular would give 2, 3, 1, yet the fresh list
    // stays as the backend sent it.
    expect(controller.state.seedStories.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(controller.state.sortMode).toBe('popular');
  });

  it('sorts only the list on screen', async () => {
    service.getSeeds.mockResolvedValue(backendOrder);
    // Story 21 has 4 comments and story 20 sets none, so sorting by popularity must swap them.
    service.getBranches.mockResolvedValue([story(20), story(21, { commentsCount: 4 })]);
    const controller = makeController();
    await controller._checkAuthStatusAndFetch();
    controller._handleTabChange(1);
    await flush();
    controller.setSortMode('popular');
    expect(controller.state.branchStories.map((s) => s.id)).toEqual([21, 20]);
    expect(controller.state.seedStories.map((s) => s.id)).toEqual([1, 2, 3]);
  });
});

describe('sharing', () => {
  it('shares title and public link, counts the share and refreshes the list', async () => {
    const controller = makeController();
    await controller._checkAuthStatusAndFetch();
    await controller._handleShare(story(42, { title: 'Маяк' }));
    // The pattern leaves the host open and fixes the end of the link, which must carry the shared
    // story's id.
    expect(share).toHaveBeenCalledWith(
      expect.stringMatching(/^Маяк\n\nЧитай продолжение в Taletide: https?:\/\/.+\/story\/42$/),
      'Маяк',
    );
    expect(service.shareStory).toHaveBeenCalledWith(42);
    // The refresh after a share may still be under way when _handleShare resolves. The two calls
    // expected are the first fetch and this refresh.
    await flush();
    expect(service.getSeeds).toHaveBeenCalledTimes(2);
  });

  it('only logs a failed share count', async () => {
    service.shareStory.mockRejectedValue(new AppException('Failed to share story: 500'));
    const controller = makeController();
    // A failed count must not reach the caller as a rejection, since the share itself has already
    // gone through.
    await expect(controller._handleShare(story(42))).resolves.toBeUndefined();
    expect(logged.lines).toContain(
      '⚠️ Error sharing story (Feed): Exception: Failed to share story: 500',
    );
    // Nothing was fetched beforehand, so zero calls means that a failed count triggers no refresh.
    expect(service.getSeeds).not.toHaveBeenCalled();
  });

  it('counts nothing when the share sheet could not open', async () => {
    share.mockRejectedValue(new Error('Share is not supported in this browser'));
    const controller = makeController();
    await controller._handleShare(story(42));
    // The count comes after the share callback, so a rejection there must prevent it.
    expect(service.shareStory).not.toHaveBeenCalled();
  });
});

describe('a story edited above the feed', () => {
  it('shows its new title and text in place, keeps them, and is not heard once the feed is gone', async () => {
    // Only the story in the list has a username. The edited record announced below comes without
    // one, so finding mira afterwards shows that the edit is merged into the shown story rather
    // than replacing it.
    service.getSeeds.mockResolvedValue([story(1), story(2, { username: 'mira' })]);
    const controller = makeController();
    await controller._checkAuthStatusAndFetch();
    await flush();

    announceStoryUpdated(story(2, { title: 'Edited', content: 'new text' }));
    await flush();

    const [, edited] = controller.state.seedStories;
    expect([edited.title, edited.content, edited.username]).toEqual(['Edited', 'new text', 'mira']);
    // The stored copy has to change too, or the old title would come back the next time the kept
    // copy is shown first.
    const kept = JSON.parse((await store.getString(StoryType.seeds))!) as { title: string }[];
    expect(kept.map((s) => s.title)).toEqual(['Story 1', 'Edited']);
    // Still the initial fetch alone: the edit is applied without asking the backend again.
    expect(service.getSeeds).toHaveBeenCalledTimes(1);

    // Disposal must end the subscription. Story 1 is still in the list, so a listener left behind
    // would change its title in the state or the store.
    controller.dispose();
    announceStoryUpdated(story(1, { title: 'Too late' }));
    await flush();
    expect(controller.state.seedStories[0].title).toBe('Story 1');
    expect(await store.getString(StoryType.seeds)).not.toContain('Too late');
  });
});
