import { deepEquals } from '@/models/json';
import type { UserAchievement } from '@/models/achievement';

/** What the achievement state machine knows. Two states of one kind with equal fields are equal. */
export abstract class AchievementState {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return (
      other instanceof AchievementState &&
      other.constructor === this.constructor &&
      deepEquals(this.props, other.props)
    );
  }
}

/** Nothing asked for yet. */
export class AchievementInitial extends AchievementState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A load is under way. */
export class AchievementLoading extends AchievementState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The achievements arrived. */
export class AchievementLoaded extends AchievementState {
  constructor(readonly achievements: readonly UserAchievement[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.achievements];
  }
}

/** The load failed; `message` is the failure's text form. */
export class AchievementError extends AchievementState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
