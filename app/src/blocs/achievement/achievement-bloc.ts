/*
 * Turns a fetch request into a run of states: loading first, then either the achievements or an
 * error with the failure's text. The handler catches what the repository throws, so the machine
 * can take another event. Events and states are re-exported here, so a caller needs one import.
 */
import { Bloc } from '@/core/bloc';
import type { AchievementRepository } from '@/data/repositories/achievement-repository';
import { errorText } from '@/core/errors';

import { AchievementFetchRequested, type AchievementEvent } from './achievement-event';
import {
  AchievementError,
  AchievementInitial,
  AchievementLoaded,
  AchievementLoading,
  type AchievementState,
} from './achievement-state';

export * from './achievement-event';
export * from './achievement-state';

/** The achievement state machine: a new one for every screen that asks the registry. */
export class AchievementBloc extends Bloc<AchievementEvent, AchievementState> {
  constructor(readonly repository: AchievementRepository) {
    super(new AchievementInitial());
    this.on(AchievementFetchRequested, async (event, emit) => {
      emit(new AchievementLoading());
      try {
        // The test is against null, so a user id of 0 still asks for that user.
        const achievements =
          event.userId === null
            ? await this.repository.getMyAchievements()
            : await this.repository.getUserAchievements(event.userId);
        emit(new AchievementLoaded(achievements));
      } catch (error) {
        emit(new AchievementError(errorText(error)));
      }
    });
  }
}
