import { Bloc } from '@/core/bloc';
import type { UserRepository } from '@/data/repositories/user-repository';

/** What the profile state machine is asked to do. */
export abstract class ProfileEvent {}

/** What the profile state machine knows. */
export abstract class ProfileState {}

/** Nothing asked for yet. */
export class ProfileInitial extends ProfileState {}

/** The profile state machine: a new one for every screen that asks the registry. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(readonly repository: UserRepository) {
    super(new ProfileInitial());
  }
}
