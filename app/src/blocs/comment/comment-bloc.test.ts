/*
 * Checks the comment machine against a mocked repository, covering reads, posts and failures. Each
 * test adds an event, lets the handler finish and compares the states emitted meanwhile. The
 * machine and its mocks are rebuilt before each test, while a test may send several events to one
 * machine to build up a thread.
 */
import type { StoryRepository } from '@/data/repositories/story-repository';
import { Story } from '@/models/story';
import { AppException } from '@/core/errors';

import {
  CommentBloc,
  CommentCreateRequested,
  CommentError,
  CommentFetchRequested,
  CommentInitial,
  CommentLoaded,
  CommentLoading,
  type CommentEvent,
  type CommentState,
} from './comment-bloc';

const at = new Date('2024-05-01T10:00:00Z');
/**
 * The fixed date and the content derived from the id make two calls with the same id equal, so
 * expected states can be built anew.
 */
const reply = (id: number) =>
  new Story({ id, userId: 1, title: 'Комментарий', content: `c${id}`, createdAt: at, replyTo: 5 });

/**
 * The mocks settle at once, and setImmediate runs after the waiting promise callbacks, so the
 * handler is done by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Collects only the states caused by this event, because the subscription ends before returning.
 */
async function statesAfter(bloc: CommentBloc, event: CommentEvent): Promise<CommentState[]> {
  const seen: CommentState[] = [];
  const stop = bloc.subscribe((state) => seen.push(state));
  bloc.add(event);
  await settle();
  stop();
  return seen;
}

let repository: { getReplies: jest.Mock; createStory: jest.Mock };
let bloc: CommentBloc;

beforeEach(() => {
  repository = {
    getReplies: jest.fn(async () => [reply(1)]),
    createStory: jest.fn(async () => reply(2)),
  };
  bloc = new CommentBloc(repository as unknown as StoryRepository);
});

it('starts in CommentInitial', () => {
  expect(bloc.state).toEqual(new CommentInitial());
});

it("reads a story's comments, loading first", async () => {
  const states = await statesAfter(bloc, new CommentFetchRequested(5));

  expect(repository.getReplies).toHaveBeenCalledWith(5);
  expect(states).toEqual([new CommentLoading(), new CommentLoaded(5, [reply(1)])]);
});

it('posts a comment as an untitled reply and adds it to the thread shown', async () => {
  await statesAfter(bloc, new CommentFetchRequested(5));

  const states = await statesAfter(bloc, new CommentCreateRequested(5, 'Nice'));

  expect(repository.createStory).toHaveBeenCalledWith({
    title: 'Комментарий',
    content: 'Nice',
    hashtagIds: [],
    replyTo: 5,
  });
  // Posting emits no loading state: the thread stays visible and the new reply is put after the
  // existing one.
  expect(states).toEqual([new CommentLoaded(5, [reply(1), reply(2)])]);
});

it("does not mix a comment into another story's thread", async () => {
  await statesAfter(bloc, new CommentFetchRequested(5));

  const states = await statesAfter(bloc, new CommentCreateRequested(6, 'Elsewhere'));

  // Story 5 was shown, so its reply(1) must not appear under story 6, which starts with the new
  // comment alone.
  expect(states).toEqual([new CommentLoaded(6, [reply(2)])]);
});

// The last column lists the states expected before the error: a fetch announces loading first, a
// creation does not.
it.each<[string, CommentEvent, keyof typeof repository, CommentState[]]>([
  ['a fetch', new CommentFetchRequested(5), 'getReplies', [new CommentLoading()]],
  ['a creation', new CommentCreateRequested(5, 'x'), 'createStory', []],
])(
  "ends %s that fails in CommentError with the error's text form",
  async (_case, event, operation, before) => {
    // Overrides the default answer for one call only.
    repository[operation].mockRejectedValueOnce(
      new AppException('Unauthorized. Please login again.'),
    );

    const states = await statesAfter(bloc, event);

    expect(states).toEqual([
      ...before,
      new CommentError('Exception: Unauthorized. Please login again.'),
    ]);
  },
);
