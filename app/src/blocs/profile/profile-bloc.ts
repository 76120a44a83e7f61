/*
 * Turns either profile event into one load of the signed-in user's record. The load emits
 * ProfileLoading, then ProfileLoaded or ProfileError. The user id is read from the stored
 * preferences on each load and not from the event, so a changed id takes effect with the next one.
 */
import { Bloc, type Emitter } from '@/core/bloc';
import { DioFailure } from '@/core/network/dio-failure';
import { preferences } from '@/core/storage/preferences';
import type { UserRepository } from '@/data/repositories/user-repository';
import { buildUserProfile, type UserProfile } from '@/models/user-profile';
import { AppException, errorText, FormatException } from '@/core/errors';

import { ProfileFetchRequested, ProfileUpdateRequested, type ProfileEvent } from './profile-event';
import {
  ProfileError,
  ProfileInitial,
  ProfileLoaded,
  ProfileLoading,
  type ProfileState,
} from './profile-state';

export * from './profile-event';
export * from './profile-state';

/**
 * The profile state machine: a new one for every request to the registry. It reads the
 * signed-in user's profile through the user repository's shared client, so with its token
 * renewal; the profile screens themselves work on `SubscriptionService`.
 */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(readonly repository: UserRepository) {
    super(new ProfileInitial());
    this.on(ProfileFetchRequested, (_, emit) => this.#load(emit));
    this.on(ProfileUpdateRequested, (_, emit) => this.#load(emit));
  }

  async #load(emit: Emitter<ProfileState>): Promise<void> {
    emit(new ProfileLoading());
    try {
      emit(new ProfileLoaded(await this.#fetchOwnProfile()));
    } catch (error) {
      emit(new ProfileError(errorText(error)));
    }
  }

  async #fetchOwnProfile(): Promise<UserProfile> {
    const userId = await preferences.getInt('user_id');
    // A missing id and an id of 0 or less both stop the load before a request is sent.
    if (userId === null || userId <= 0) throw new AppException('Пользователь не авторизован');
    let data: unknown;
    try {
      data = (await this.repository.dioClient.get(`/users/${userId}/profile`)).data;
    } catch (error) {
      // Keeps the failure's message and holds the failure itself as the cause; other errors pass
      // through unchanged.
      if (error instanceof DioFailure) throw new AppException(error.message, { cause: error });
      throw error;
    }
    try {
      return buildUserProfile(data, userId, userId);
    } catch (error) {
      // A body of the wrong shape can surface as a TypeError while the record is built, and is
      // then reported as a format error.
      if (error instanceof TypeError) throw new FormatException(error.message, { cause: error });
      throw error;
    }
  }
}
