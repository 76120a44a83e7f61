/** What the achievement state machine is asked to do. */
export abstract class AchievementEvent {}

/** Load the achievements of `userId`, or of the signed-in user when none is given. */
export class AchievementFetchRequested extends AchievementEvent {
  constructor(readonly userId: number | null = null) {
    super();
  }
}
