import type { ImageSource } from 'expo-image';

/** The fixed client identifier sent with every request for a user's picture. */
export const IMAGE_USER_AGENT = 'PlumraApp/1.0 (Plumra mobile client)';

/** The source of a user's picture at `uri`, sent with the client's user agent. */
export function userImageSource(uri: string): ImageSource {
  return { uri, headers: { 'User-Agent': IMAGE_USER_AGENT } };
}
