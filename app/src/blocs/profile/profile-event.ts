/** What the profile state machine is asked to do. */
export abstract class ProfileEvent {}

/** Load the signed-in user's profile. */
export class ProfileFetchRequested extends ProfileEvent {}

/**
 * The signed-in user's profile changed (the edit screen saves through `SubscriptionService`):
 * read it afresh.
 */
export class ProfileUpdateRequested extends ProfileEvent {}
