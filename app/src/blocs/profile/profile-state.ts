import { deepEquals } from '@/models/json';
import type { UserProfile } from '@/models/user-profile';

/** What the profile state machine knows. Two states of one kind with equal fields are equal. */
export abstract class ProfileState {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return (
      other instanceof ProfileState &&
      other.constructor === this.constructor &&
      deepEquals(this.props, other.props)
    );
  }
}

/** Nothing asked for yet. */
export class ProfileInitial extends ProfileState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A load is under way. */
export class ProfileLoading extends ProfileState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The signed-in user's profile record. */
export class ProfileLoaded extends ProfileState {
  constructor(readonly profile: UserProfile) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.profile];
  }
}

/** The work failed; `message` is the failure's text form. */
export class ProfileError extends ProfileState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
