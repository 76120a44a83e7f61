/*
 * Drives the story state machine with a repository of jest mocks and checks, per event, the
 * repository call, the states emitted and the line logged. The fake gives fixed answers, and a
 * test swaps in a single rejection where it needs a failure. One helper sends an event and returns
 * only the states that event led to, so a test can load a list first and then look at the next
 * event alone. The bloc and the fake are rebuilt before each test, so no state or call count
 * carries over.
 */
import type { StoryRepository } from '@/data/repositories/story-repository';
import { Story } from '@/models/story';
import { AppException } from '@/core/errors';

import { captureLog } from '../../../test-support/log-capture';
import {
  StoryBloc,
  StoryBranchesFetchRequested,
  StoryCreateRequested,
  StoryDeleteRequested,
  StoryError,
  StoryFetchRequested,
  StoryHashtagFetchRequested,
  StoryInitial,
  StoryLoaded,
  StoryLoading,
  StoryMarkNotInterestedRequested,
  StoryRepliesFetchRequested,
  StorySearchRequested,
  StorySeedsFetchRequested,
  StoryShareRequested,
  StorySingleFetchRequested,
  StoryUpdateRequested,
  StoryUserFetchRequested,
  type StoryEvent,
  type StoryState,
} from './story-bloc';

const logged = captureLog();

/**
 * One fixed date makes two stories built with the same id equal field by field, which the
 * comparisons of whole states below rely on.
 */
const at = new Date('2024-05-01T10:00:00Z');
const story = (id: number) =>
  new Story({ id, userId: 1, title: `S${id}`, content: '', createdAt: at });

/**
 * List methods answer with stories 1 and 2, single-story methods with story 9, and the rest with
 * nothing, so the ids in a state show which kind of method it came from.
 */
function fakeRepository() {
  const list = async () => [story(1), story(2)];
  const one = async () => story(9);
  const done = async () => {};
  return {
    getStories: jest.fn(list),
    getSeeds: jest.fn(list),
    getBranches: jest.fn(list),
    getStory: jest.fn(one),
    getReplies: jest.fn(list),
    searchStories: jest.fn(list),
    getUserStories: jest.fn(list),
    createStory: jest.fn(one),
    updateStory: jest.fn(one),
    deleteStory: jest.fn(done),
    shareStory: jest.fn(done),
    markNotInterested: jest.fn(done),
  };
}

type FakeRepository = ReturnType<typeof fakeRepository>;

/**
 * setImmediate fires after the pending promise callbacks have run, so a handler that waits only on
 * the fake's settled promises is finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Sends the event and gives the states it led to. */
async function statesAfter(bloc: StoryBloc, event: StoryEvent): Promise<StoryState[]> {
  const seen: StoryState[] = [];
  // The subscription has to come before add, because a loading handler emits StoryLoading while
  // add is still running.
  const stop = bloc.subscribe((state) => seen.push(state));
  bloc.add(event);
  await settle();
  stop();
  return seen;
}

let repository: FakeRepository;
let bloc: StoryBloc;
let lines: string[];

beforeEach(() => {
  repository = fakeRepository();
  // The fake is a plain object with just the methods the bloc calls, so it needs the cast to pass
  // as the repository type.
  bloc = new StoryBloc(repository as unknown as StoryRepository);
  lines = logged.lines;
});

afterEach(() => jest.restoreAllMocks());

it('starts in StoryInitial', () => {
  expect(bloc.state).toEqual(new StoryInitial());
  expect(bloc.state.equals(new StoryInitial())).toBe(true);
});

// These two loads have a block of their own because they are the ones that log a success line with
// a count.
describe.each([
  ['seeds', new StorySeedsFetchRequested(), 'getSeeds', 'seed'],
  ['branches', new StoryBranchesFetchRequested(), 'getBranches', 'branch'],
] as const)('loading %s', (name, event, operation, noun) => {
  it('goes through StoryLoading to StoryLoaded and logs the count', async () => {
    const states = await statesAfter(bloc, event);

    expect(states).toEqual([new StoryLoading(), new StoryLoaded([story(1), story(2)], false)]);
    expect(repository[operation]).toHaveBeenCalledTimes(1);
    expect(lines).toContain(`✅ Loaded 2 ${noun} stories`);
  });

  it("ends in StoryError with the error's text form", async () => {
    // Rejects one call only; the default answer is back for the call after it.
    repository[operation].mockRejectedValueOnce(new AppException(`Failed to load ${name}`));

    const states = await statesAfter(bloc, event);

    expect(states).toEqual([
      new StoryLoading(),
      new StoryError(`Exception: Failed to load ${name}`),
    ]);
    expect(lines).toContain(`❌ Failed to load ${name}: Exception: Failed to load ${name}`);
  });
});

describe('the other events', () => {
  // Each row holds the event, the repository method, its arguments and the stories shown
  // afterwards. A single result appears as a list of one, such as [story(9)].
  it.each<[StoryEvent, keyof FakeRepository, unknown[], Story[]]>([
    [new StoryFetchRequested(), 'getStories', [], [story(1), story(2)]],
    [new StorySingleFetchRequested(9), 'getStory', [9], [story(9)]],
    [new StoryRepliesFetchRequested(9), 'getReplies', [9], [story(1), story(2)]],
    [
      new StoryCreateRequested('T', 'C', [3]),
      'createStory',
      [{ title: 'T', content: 'C', hashtagIds: [3] }],
      [story(9)],
    ],
    [
      new StoryUpdateRequested(9, 'T', 'C', []),
      'updateStory',
      [9, { title: 'T', content: 'C', hashtagIds: [] }],
      [story(9)],
    ],
    [new StorySearchRequested('тень'), 'searchStories', [{ search: 'тень' }], [story(1), story(2)]],
    [new StoryHashtagFetchRequested(4), 'searchStories', [{ hashtagId: 4 }], [story(1), story(2)]],
    [new StoryUserFetchRequested(2), 'getUserStories', [2], [story(1), story(2)]],
  ])('%p loads through %s', async (event, operation, args, stories) => {
    const states = await statesAfter(bloc, event);

    expect(repository[operation]).toHaveBeenCalledWith(...args);
    expect(states).toEqual([new StoryLoading(), new StoryLoaded(stories)]);
  });

  it('removes a deleted story from the list shown', async () => {
    await statesAfter(bloc, new StorySeedsFetchRequested());

    // Stories 1 and 2 are on show, so deleting 1 leaves [2]. StoryLoading comes in between, which
    // means the list must have been read before loading began.
    const states = await statesAfter(bloc, new StoryDeleteRequested(1));

    expect(repository.deleteStory).toHaveBeenCalledWith(1);
    expect(states).toEqual([new StoryLoading(), new StoryLoaded([story(2)])]);
  });

  it('hides a story without a loading state', async () => {
    await statesAfter(bloc, new StorySeedsFetchRequested());

    const states = await statesAfter(bloc, new StoryMarkNotInterestedRequested(2));

    // A one-element list of states also rules out a StoryLoading before the new list.
    expect(states).toEqual([new StoryLoaded([story(1)])]);
  });

  it('counts a share without changing the state', async () => {
    await statesAfter(bloc, new StorySeedsFetchRequested());

    expect(await statesAfter(bloc, new StoryShareRequested(1))).toEqual([]);
    expect(repository.shareStory).toHaveBeenCalledWith(1);
  });

  // The boolean tells whether StoryLoading comes before the error; it is false for sharing and
  // marking, which show no progress. The prefix belongs to the event and not to the method: text
  // search and hashtag search both call searchStories but log different lines.
  it.each<[StoryEvent, keyof FakeRepository, string, boolean]>([
    [new StoryFetchRequested(), 'getStories', '❌ Failed to load stories: ', true],
    [new StorySingleFetchRequested(1), 'getStory', '❌ Failed to load story: ', true],
    [new StoryRepliesFetchRequested(1), 'getReplies', '❌ Failed to load replies: ', true],
    [new StoryCreateRequested('T', 'C'), 'createStory', '❌ Failed to create story: ', true],
    [new StoryUpdateRequested(1, 'T', 'C'), 'updateStory', '❌ Failed to update story: ', true],
    [new StoryDeleteRequested(1), 'deleteStory', '❌ Failed to delete story: ', true],
    [new StoryShareRequested(1), 'shareStory', '❌ Failed to share story: ', false],
    [new StorySearchRequested('x'), 'searchStories', '❌ Failed to search stories: ', true],
    [
      new StoryHashtagFetchRequested(1),
      'searchStories',
      '❌ Failed to load hashtag stories: ',
      true,
    ],
    [new StoryUserFetchRequested(1), 'getUserStories', '❌ Failed to load user stories: ', true],
    [
      new StoryMarkNotInterestedRequested(1),
      'markNotInterested',
      '❌ Failed to mark story: ',
      false,
    ],
  ])(
    '%p fails with the line %p (loading first: %p)',
    async (event, operation, prefix, loadingFirst) => {
      repository[operation].mockRejectedValueOnce(new AppException('Access forbidden'));

      const states = await statesAfter(bloc, event);

      // The text form puts "Exception: " before the message, and the same text ends the log line.
      const failure = new StoryError('Exception: Access forbidden');
      expect(states).toEqual(loadingFirst ? [new StoryLoading(), failure] : [failure]);
      expect(lines).toContain(`${prefix}Exception: Access forbidden`);
    },
  );
});

it('compares states by value', () => {
  // The two stories are separate objects, so a comparison by identity would give false here.
  expect(new StoryLoaded([story(1)]).equals(new StoryLoaded([story(1)]))).toBe(true);
  expect(new StoryLoaded([story(1)]).equals(new StoryLoaded([story(2)]))).toBe(false);
  expect(new StoryError('a').equals(new StoryError('a'))).toBe(true);
  // Both states have empty props, so only the constructor check in equals tells them apart.
  expect(new StoryLoading().equals(new StoryInitial())).toBe(false);
});
