import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** The calendar day of `date` in `timeZone`, as "YYYY-MM-DD". */
export function dayIn(timeZone: string, date: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(date);
}

export function previousDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}

/**
 * The run of consecutive reading days that ends today, or yesterday when
 * today has no reading yet (the streak is not lost until the day is over).
 */
export function streakOf(days: Iterable<string>, today: string): number {
  const set = new Set(days);
  let day = set.has(today) ? today : previousDay(today);
  let count = 0;
  while (set.has(day)) {
    count += 1;
    day = previousDay(day);
  }
  return count;
}

export async function recordReading(db: Kysely<Database>, userId: number, day: string) {
  await db
    .insertInto('reading_days')
    .values({ user_id: userId, day })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .execute();
}

export async function streakFor(db: Kysely<Database>, userId: number, today: string) {
  // A run longer than a thousand days is counted as a thousand.
  const rows = await db
    .selectFrom('reading_days')
    .select('day')
    .where('user_id', '=', userId)
    .orderBy('day', 'desc')
    .limit(1000)
    .execute();
  const days = rows.map((row) => row.day);
  return { streak_count: streakOf(days, today), last_read_date: days[0] ?? null };
}
