/*
 * Runs a table of raw follow entries through the reader and compares each with the full row
 * expected.
 */
import { readFollowRow } from './follow-row';

/**
 * Joined to the relative picture path of the second case: ' m/a.png ' is trimmed and comes out as
 * BASE plus '/m/a.png'.
 */
const BASE = 'https://api.example';

it.each([
  [
    'an entry without a user',
    {},
    { id: 0, username: '', displayName: '', avatarUrl: null, early: false },
  ],
  [
    'a first name only, a text id and the profile picture',
    {
      user: {
        id: '5',
        username: 'fox',
        first_name: 'Ada',
        avatar: null,
        profile: { avatar: ' m/a.png ', is_early: true },
      },
    },
    { id: 5, username: 'fox', displayName: 'Ada', avatarUrl: `${BASE}/m/a.png`, early: true },
  ],
  [
    'no names: the username, and a "NULL" picture is none',
    { user: { id: 6, username: 'owl', avatar: 'NULL' } },
    { id: 6, username: 'owl', displayName: 'owl', avatarUrl: null, early: false },
  ],
])('%s', (_name, entry, row) => {
  expect(readFollowRow(entry, BASE)).toEqual(row);
});
