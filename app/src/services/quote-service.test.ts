/*
 * Runs the daily quote against mocked storage, with the system date and Math.random both under the
 * test's control. A test sets the date, fixes the random pick, asks for the quote and then looks
 * at the returned text and the two stored keys. Storage is emptied before each test, since a
 * remembered quote would otherwise be returned in place of a new pick.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '@/core/storage/preferences';

import { QUOTES, QuoteService, dayKey } from './quote-service';

// Only the clock is faked; the storage mock keeps its real timers.
beforeAll(() =>
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'],
  }),
);
afterAll(() => jest.useRealTimers());
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

/**
 * Aims at the middle of an entry's share of [0, 1), so that rounding in the division cannot land
 * on a neighbour. For index 4 the value is 4.5 / 52, which times 52 gives about 4.5 and floors to
 * 4.
 */
const pick = (index: number) =>
  jest.spyOn(Math, 'random').mockReturnValue((index + 0.5) / QUOTES.length);

describe('QUOTES', () => {
  it('holds 52 distinct quotes, with typographic apostrophes only in entries 3 and 21', () => {
    expect(QUOTES).toHaveLength(52);
    expect(new Set(QUOTES).size).toBe(52);
    expect(QUOTES[0]).toBe('Every story you read leaves a little mark on your mind.');
    expect(QUOTES[51]).toBe('Every drabble adds a drop to the ocean of imagination.');
    // Reports positions counted from 1, hence 3 and 21 for the array indexes 2 and 20.
    const withApostrophe = QUOTES.flatMap((q, i) => (q.includes('\u2019') ? [i + 1] : []));
    expect(withApostrophe).toEqual([3, 21]);
    expect(QUOTES.some((q) => q.includes("'"))).toBe(false);
  });
});

describe('QuoteService.getQuoteOfTheDay', () => {
  it.each([
    [new Date(2025, 2, 7, 10), '2025-3-7'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(2026, 0, 1, 0, 0), '2026-1-1'],
  ])('keys %s as %s', (date, key) => {
    expect(dayKey(date)).toBe(key);
  });

  it('picks a quote once per day and returns it again without writing', async () => {
    jest.setSystemTime(new Date(2025, 2, 7, 9, 0));
    pick(4);
    expect(await QuoteService.getQuoteOfTheDay()).toBe('Small stories, big ideas.');
    expect(await preferences.getString('quote_date')).toBe('2025-3-7');
    expect(await preferences.getString('quote_text')).toBe('Small stories, big ideas.');

    jest.setSystemTime(new Date(2025, 2, 7, 23, 59));
    // A different pick is prepared so that a wrong second draw would show as another text.
    pick(10);
    const write = jest.spyOn(preferences, 'setString');
    expect(await QuoteService.getQuoteOfTheDay()).toBe('Small stories, big ideas.');
    expect(write).not.toHaveBeenCalled();
  });

  it('picks anew after local midnight', async () => {
    jest.setSystemTime(new Date(2025, 2, 7, 23, 59));
    pick(0);
    await QuoteService.getQuoteOfTheDay();

    // Two minutes later but another local date, so the stored key no longer matches.
    jest.setSystemTime(new Date(2025, 2, 8, 0, 1));
    pick(50);
    expect(await QuoteService.getQuoteOfTheDay()).toBe('Short tales, long impact.');
    expect(await preferences.getString('quote_date')).toBe('2025-3-8');
  });

  it('picks anew when the stored date has no stored text', async () => {
    jest.setSystemTime(new Date(2025, 2, 7, 12, 0));
    await preferences.setString('quote_date', '2025-3-7');
    pick(2);
    expect(await QuoteService.getQuoteOfTheDay()).toBe(
      'Reading is the brain\u2019s way of traveling without moving.',
    );
    expect(await preferences.getString('quote_text')).toBe(QUOTES[2]);
  });
});
