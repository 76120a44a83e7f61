/*
 * Supplies the demo follow pairs and reading days as plain data, both tied to members by user
 * name. Follows are written as a map per reader and flattened; reading days are offsets back from
 * today, where 0 is today.
 */
import type { DemoFollow, DemoReading } from '../types.ts';

// Who reads whom: a community where everyone follows a few others and nobody follows everyone.
const following: Record<string, string[]> = {
  marina_vetrova: ['anna_solovyova', 'timur_severov', 'kate_milton', 'olga_lisitsyna'],
  lev_kotov: ['sam_ember', 'dmitry_gromov', 'marina_vetrova'],
  dmitry_gromov: ['lev_kotov', 'olga_lisitsyna', 'marina_vetrova'],
  olga_lisitsyna: ['dmitry_gromov', 'anna_solovyova', 'marina_vetrova', 'sam_ember'],
  anna_solovyova: ['marina_vetrova', 'olga_lisitsyna', 'lev_kotov'],
  timur_severov: ['marina_vetrova', 'kate_milton'],
  sam_ember: ['lev_kotov', 'kate_milton', 'timur_severov', 'dmitry_gromov'],
  kate_milton: ['marina_vetrova', 'sam_ember'],
};

/**
 * One record per pair: a reader with two names listed yields two.
 */
export const follows: DemoFollow[] = Object.entries(following).flatMap(([follower, followees]) =>
  followees.map((followee) => ({ follower, followee })),
);

/** Consecutive days from today back: a streak of `length` days. */
function streak(length: number, from = 0): number[] {
  // streak(4, 1) gives [1, 2, 3, 4], a run that leaves out today.
  return Array.from({ length }, (_, i) => from + i);
}

/**
 * [...streak(12), 14, 15, 20] covers days 0 to 11, then skips 12 and 13, so the current run is 12
 * days long.
 */
export const readings: DemoReading[] = [
  { user: 'marina_vetrova', daysAgo: [...streak(12), 14, 15, 20] },
  { user: 'lev_kotov', daysAgo: [...streak(3), 5, 6, 7] },
  { user: 'dmitry_gromov', daysAgo: streak(4, 1) },
  { user: 'olga_lisitsyna', daysAgo: streak(30) },
  { user: 'anna_solovyova', daysAgo: [...streak(7), 9, 10] },
  { user: 'timur_severov', daysAgo: [0, 2, 3, 4, 8] },
  { user: 'sam_ember', daysAgo: streak(2) },
  { user: 'kate_milton', daysAgo: [0, 3] },
];
