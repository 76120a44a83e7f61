import { router } from 'expo-router';

import type { JsonObject } from '@/models/json';

/** What the profile screen hands to the editor: its user data and where to report a save. */
export interface EditProfileHandoff {
  readonly initialUserData: JsonObject;
  readonly onProfileUpdated: (saved: JsonObject) => void;
}

// The editor is a route, so its arguments wait here for it to pick them up. An editor opened by
// its address alone (a reload) loads the signed-in user's data itself.
let pending: EditProfileHandoff | null = null;

/** Opens the profile editor over the current screen with the given user data. */
export function openEditProfile(
  handoff: EditProfileHandoff,
  push: (href: '/edit-profile') => void = (href) => router.push(href),
): void {
  pending = handoff;
  push('/edit-profile');
}

/** Takes the handoff for the editor being shown, if any. */
export function claimEditProfileHandoff(): EditProfileHandoff | null {
  const handoff = pending;
  pending = null;
  return handoff;
}
