// The arithmetic of the streak screen, kept apart from its drawing.

/** The streak lengths, in days, that the screen celebrates, in order. */
export const STREAK_MILESTONES: readonly number[] = Object.freeze([7, 14, 21, 28]);

/** Above this fill the milestone number is drawn black on the orange wave, else orange. */
export const DARK_NUMBER_FILL = 0.55;

/** How far the reader is from the next milestone, or that every milestone is behind them. */
export function nextGoalText(
  streakCount: number,
  milestones: readonly number[] = STREAK_MILESTONES,
): string {
  const next = milestones.find((milestone) => milestone > streakCount);
  return next === undefined ? 'All streaks completed' : `${next - streakCount} days to next streak`;
}

/**
 * How full one milestone's bubble is, from 0 to 1: empty until the previous milestone is
 * passed, then filling over the days between the two, full from the milestone on.
 */
export function bubbleFill(
  milestone: number,
  streakCount: number,
  milestones: readonly number[] = STREAK_MILESTONES,
): number {
  const index = milestones.indexOf(milestone);
  const previous = index > 0 ? milestones[index - 1] : 0;
  if (previous >= streakCount) return 0;
  if (streakCount < milestone) return (streakCount - previous) / (milestone - previous);
  return 1;
}

/** Whether the milestone number sits on enough wave to be drawn black. */
export function isNumberDark(fill: number): boolean {
  return fill > DARK_NUMBER_FILL;
}
