import { Bloc } from '@/core/bloc';
import type { AchievementRepository } from '@/data/repositories/achievement-repository';

/** What the achievement state machine is asked to do. */
export abstract class AchievementEvent {}

/** What the achievement state machine knows. */
export abstract class AchievementState {}

/** Nothing asked for yet. */
export class AchievementInitial extends AchievementState {}

/** The achievement state machine: a new one for every screen that asks the registry. */
export class AchievementBloc extends Bloc<AchievementEvent, AchievementState> {
  constructor(readonly repository: AchievementRepository) {
    super(new AchievementInitial());
  }
}
