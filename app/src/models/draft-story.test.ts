/*
 * Pins down the stored form of drafts: member order, local time without a zone, and which texts
 * are refused. Most cases start from one valid draft and change a single member, then go through
 * encode and decode together or feed decode a hand-made text.
 */
import { FormatException } from '@/core/errors';
import { DraftStory, formatLocalIso } from './draft-story';

/**
 * The spaces around the title and the unsorted ids show that nothing is trimmed or reordered.
 * Months count from 0, so 2 is March, and because the date is built from local parts the expected
 * text is the same in every time zone.
 */
const draft = new DraftStory({
  id: '9b2f4c3e-1d2a-4f6b-8c7d-0e1f2a3b4c5d',
  title: ' Заголовок ',
  content: 'текст как есть ',
  hashtagIds: [3, 1],
  updatedAt: new Date(2025, 2, 1, 18, 7, 45, 123),
});

describe('DraftStory JSON', () => {
  it('writes the five members in order, with local time and no zone', () => {
    const json = draft.toJson();
    expect(Object.keys(json)).toEqual(['id', 'title', 'content', 'hashtagIds', 'updatedAt']);
    expect(json).toEqual({
      id: '9b2f4c3e-1d2a-4f6b-8c7d-0e1f2a3b4c5d',
      title: ' Заголовок ',
      content: 'текст как есть ',
      hashtagIds: [3, 1],
      updatedAt: '2025-03-01T18:07:45.123',
    });
  });

  it('round-trips a list through encode and decode', () => {
    // Spreading an instance copies its own fields but not its methods, which is all the
    // constructor needs.
    const empty = new DraftStory({ ...draft, id: 'b', title: '', content: '', hashtagIds: [] });
    const text = DraftStory.encode([draft, empty]);
    expect(text).toContain('"hashtagIds":[]');
    expect(DraftStory.decode(text).map((d) => d.toJson())).toEqual([
      draft.toJson(),
      empty.toJson(),
    ]);
  });

  it('reads a time with microseconds as written by earlier versions', () => {
    const [read] = DraftStory.decode(
      JSON.stringify([{ ...draft.toJson(), updatedAt: '2025-03-01T18:07:45.123456' }]),
    );
    expect(read.updatedAt.getTime()).toBe(new Date(2025, 2, 1, 18, 7, 45, 123).getTime());
  });

  // JSON.stringify drops members that are undefined, so the title row yields a text in which that
  // member is really absent.
  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"id":"a"}'],
    ['a member missing', JSON.stringify([{ ...draft.toJson(), title: undefined }])],
    ['a text that is a number', JSON.stringify([{ ...draft.toJson(), content: 5 }])],
    ['hashtagIds not a list', JSON.stringify([{ ...draft.toJson(), hashtagIds: '1,2' }])],
    [
      'hashtagIds with a non-integer',
      JSON.stringify([{ ...draft.toJson(), hashtagIds: [1, 2.5] }]),
    ],
    ['hashtagIds with a text', JSON.stringify([{ ...draft.toJson(), hashtagIds: ['1'] }])],
    ['a bad time', JSON.stringify([{ ...draft.toJson(), updatedAt: 'yesterday' }])],
    ['an element that is not an object', '[1]'],
  ])('refuses %s with a FormatException', (_, text) => {
    expect(() => DraftStory.decode(text)).toThrow(FormatException);
  });
});

describe('local ISO time', () => {
  it('writes years below 1000 with four digits and reads them back', () => {
    // The Date constructor maps years 0 to 99 to 1900 and up, so year 42 has to be set afterwards
    // with setFullYear.
    const d = new Date(2000, 0, 2, 3, 4, 5, 6);
    d.setFullYear(42);
    expect(formatLocalIso(d)).toBe('0042-01-02T03:04:05.006');
    const [read] = DraftStory.decode(
      DraftStory.encode([new DraftStory({ ...draft, updatedAt: d })]),
    );
    expect(read.updatedAt.getTime()).toBe(d.getTime());
  });
});
