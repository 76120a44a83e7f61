/*
 * Chooses a quote for the current local day and keeps it in the preferences under two keys, one
 * for the day and one for the text. A request compares the stored day with today's key and either
 * returns the stored text or draws, stores and returns a new one. Nothing is held in memory
 * between calls, so the choice survives a restart of the app.
 */
import { preferences } from '@/core/storage/preferences';

// One quote about reading per calendar day, picked at random and remembered so that the same
// quote shows all day. The day is the device's local date, so a time-zone change may move it.

const DATE_KEY = 'quote_date';
const TEXT_KEY = 'quote_text';

/** Entries 3 and 21 use the typographic apostrophe (U+2019). */
export const QUOTES: readonly string[] = [
  'Every story you read leaves a little mark on your mind.',
  'A single drabble can spark an entire universe of thought.',
  'Reading is the brain’s way of traveling without moving.',
  'Responding with a drabble is thinking in miniature.',
  'Small stories, big ideas.',
  'Each drabble is a conversation with imagination.',
  'Your mind grows with every sentence you read.',
  'A short reply can hold a long reflection.',
  'Every page you turn is a step in a personal journey.',
  'The tiniest stories sometimes leave the deepest impressions.',
  'One drabble can change how you see an entire narrative.',
  'Reading daily keeps the imagination awake.',
  'Stories are tiny windows into infinite minds.',
  'The brain remembers what it reads and feels.',
  'Even a few lines can carry a world of meaning.',
  'Replying with a drabble is a miniature art.',
  'Every story adds a brushstroke to your inner canvas.',
  'A single paragraph can linger in thought for days.',
  'Short stories are like whispered secrets to your mind.',
  'A drabble is a universe in 100 words or less.',
  'Reading is the mind’s way of collecting treasures.',
  'Every reply is a new thread in the web of imagination.',
  'Tiny stories teach big lessons.',
  'Your imagination grows with each drabble you read.',
  'Even a short story can leave a lasting impression.',
  'Stories are conversations across time and minds.',
  'A well-crafted drabble is sharper than a long essay.',
  'Reading daily is mental stretching.',
  'Drabbles are like sparks that ignite bigger ideas.',
  'Your mind becomes a library of tiny wonders.',
  'Every word you read adds weight to your thought.',
  'The smallest story can carry the largest feeling.',
  'Drabbles are mini-bridges between readers and writers.',
  'Short stories whisper truths that essays shout.',
  'Every reading streak is a streak of growth.',
  'A tiny story can open doors in your mind.',
  'Even brief words can shape lasting impressions.',
  'Stories are fuel for creative engines.',
  'Replying concisely is thinking with precision.',
  'A daily drabble is a daily meditation.',
  'Tiny tales can leave huge marks on the heart.',
  'Reading is like walking through countless minds.',
  'Each drabble is a seed of imagination.',
  'Your brain blooms with every story read.',
  'Even a single paragraph can inspire reflection.',
  'Short replies hold the weight of full conversations.',
  'Daily stories are a workout for the mind.',
  'The best ideas often come from tiny sparks.',
  'A drabble is a microcosm of thought.',
  'Reading and replying is a dance of minds.',
  'Short tales, long impact.',
  'Every drabble adds a drop to the ocean of imagination.',
];

/** The local date as year-month-day without leading zeros, e.g. "2025-3-7". */
export function dayKey(date: Date): string {
  // Months count from 0 in JavaScript, so 7 March has getMonth() 2 and gives "2025-3-7". The key
  // is only compared for equality, so it needs no padding, but it would not sort by date as text.
  // Changing the format makes a stored key stop matching, which causes one new pick.
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export class QuoteService {
  static async getQuoteOfTheDay(): Promise<string> {
    // Taken once, before the waits on storage, so that the day compared and the day stored are the
    // same even if midnight passes meanwhile.
    const today = dayKey(new Date());
    const storedDate = await preferences.getString(DATE_KEY);
    const storedText = await preferences.getString(TEXT_KEY);
    // Both parts must be present: a matching date without a text falls through to a new pick. The
    // text is returned as stored, without checking that it is still in QUOTES.
    if (storedDate === today && storedText !== null) return storedText;

    // Math.random is below 1, so the index stays within 0 to 51; a value of 0.5 gives 26, the 27th
    // entry. Yesterday's quote is not excluded and may come up again.
    const quote = QUOTES[Math.floor(Math.random() * QUOTES.length)];
    await preferences.setString(DATE_KEY, today);
    await preferences.setString(TEXT_KEY, quote);
    return quote;
  }
}
