/*
 * Checks the on-device draft list from two sides: through the service's own answers and through
 * the raw text that preferences holds under the list's key. One service instance serves all the
 * tests, which works because it keeps nothing between calls and reads the store afresh each time.
 * The raw text matters most for deletion and for a damaged list, where the point is whether a
 * write took place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '@/core/storage/preferences';
import { DraftStory } from '@/models/draft-story';

import { DraftService } from './draft-service';
import { FormatException } from '@/core/errors';

const service = new DraftService();

function draft(id: string, overrides: Partial<ConstructorParameters<typeof DraftStory>[0]> = {}) {
  return new DraftStory({
    id,
    title: `Title ${id}`,
    content: `Text ${id}`,
    hashtagIds: [1, 2],
    updatedAt: new Date(2025, 0, 1, 12, 0, 0),
    ...overrides,
  });
}

const stored = () => preferences.getString('story_drafts');
const ids = async () => (await service.getDrafts()).map((d) => d.id);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('DraftService', () => {
  it('has no drafts while nothing is stored', async () => {
    expect(await service.getDrafts()).toEqual([]);
  });

  it('keeps drafts in saving order; a re-saved draft moves to the end with its new time', async () => {
    await service.saveDraft(draft('a'));
    await service.saveDraft(draft('b'));
    const later = new Date(2025, 0, 2, 9, 30, 0);
    await service.saveDraft(draft('a', { title: 'Edited', updatedAt: later }));

    const drafts = await service.getDrafts();
    expect(drafts.map((d) => d.id)).toEqual(['b', 'a']);
    expect(drafts[1].title).toBe('Edited');
    expect(drafts[1].updatedAt.getTime()).toBe(later.getTime());
  });

  it('stores an empty draft as typed, with an empty category list', async () => {
    await service.saveDraft(draft('e', { title: '', content: '', hashtagIds: [] }));
    // The date is built from local parts and the stored text carries no zone mark, so noon stays
    // 12:00 in whatever time zone the tests run.
    expect(JSON.parse((await stored())!)).toEqual([
      { id: 'e', title: '', content: '', hashtagIds: [], updatedAt: '2025-01-01T12:00:00.000' },
    ]);
  });

  it('deletes every draft with the id and rewrites the list even when none matched', async () => {
    await service.saveDraft(draft('a'));
    await service.saveDraft(draft('b'));
    await service.deleteDraft('a');
    expect(await ids()).toEqual(['b']);

    const before = await stored();
    // The spy is set after the two saves, so it records just the delete's write; it still calls
    // through, so the store really is rewritten.
    const write = jest.spyOn(preferences, 'setString');
    await service.deleteDraft('missing');
    expect(write).toHaveBeenCalledWith('story_drafts', before);
    expect(await stored()).toBe(before);
  });

  it.each([
    ['getDrafts', () => service.getDrafts()],
    ['saveDraft', () => service.saveDraft(draft('n'))],
    ['deleteDraft', () => service.deleteDraft('a')],
  ])('%s fails on a damaged list and writes nothing', async (_, operation) => {
    // This text parses as JSON, so the failure has to come from decoding the records: the category
    // list holds a text where the drafts above hold numbers.
    const damaged =
      '[{"id":"a","title":"t","content":"c","hashtagIds":["x"],"updatedAt":"2025-01-01"}]';
    await preferences.setString('story_drafts', damaged);
    const write = jest.spyOn(preferences, 'setString');

    await expect(operation()).rejects.toThrow(FormatException);
    expect(write).not.toHaveBeenCalled();
    expect(await stored()).toBe(damaged);
  });
});
