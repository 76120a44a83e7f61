/*
 * Checks the streak arithmetic through tables of counts and expected results, without rendering
 * anything. In the bubble tables one row is one streak count, and STREAK_MILESTONES is mapped
 * through bubbleFill, so the row reads as the state of the whole band. The colour test passes
 * those same fills on to isNumberDark, which ties its threshold to real counts.
 */
import { bubbleFill, isNumberDark, nextGoalText, STREAK_MILESTONES } from './streak-logic';

describe('nextGoalText', () => {
  it.each([
    [0, '7 days to next streak'],
    [1, '6 days to next streak'],
    [6, '1 days to next streak'],
    [7, '7 days to next streak'],
    [10, '4 days to next streak'],
    [27, '1 days to next streak'],
    [28, 'All streaks completed'],
    [400, 'All streaks completed'],
  ])('for a streak of %i reads %p', (count, text) => {
    expect(nextGoalText(count)).toBe(text);
  });
});

describe('bubbleFill', () => {
  // The fills of the bubbles 7, 14, 21 and 28.
  it.each<[number, number[]]>([
    [0, [0, 0, 0, 0]],
    [3, [3 / 7, 0, 0, 0]],
    [7, [1, 0, 0, 0]],
    [10, [1, 3 / 7, 0, 0]],
    [13, [1, 6 / 7, 0, 0]],
    [14, [1, 1, 0, 0]],
    [27, [1, 1, 1, 6 / 7]],
    [28, [1, 1, 1, 1]],
    [35, [1, 1, 1, 1]],
  ])('for a streak of %i fills the bubbles %p', (count, fills) => {
    const actual = STREAK_MILESTONES.map((milestone) => bubbleFill(milestone, count));
    // A count of 10 gives the bubble 14 a fill of (10 - 7) / (14 - 7) = 3/7, a fraction with no
    // exact binary form, hence the comparison to 10 decimals.
    actual.forEach((fill, i) => expect(fill).toBeCloseTo(fills[i], 10));
  });

  it.each<[number, boolean[]]>([
    [0, [false, false, false, false]],
    [10, [true, false, false, false]],
    [13, [true, true, false, false]],
    [28, [true, true, true, true]],
  ])('for a streak of %i draws the numbers black: %p', (count, dark) => {
    // At 10 the second fill is 3/7, about 0.43 and below the 0.55 threshold; at 13 it is 6/7,
    // about 0.86, so the number turns dark before its milestone is reached.
    expect(STREAK_MILESTONES.map((m) => isNumberDark(bubbleFill(m, count)))).toEqual(dark);
  });

  it('leaves at most one bubble partly filled', () => {
    for (let count = 0; count <= 30; count++) {
      const partial = STREAK_MILESTONES.map((m) => bubbleFill(m, count)).filter(
        (fill) => fill > 0 && fill < 1,
      );
      expect(partial.length).toBeLessThanOrEqual(1);
    }
  });
});
