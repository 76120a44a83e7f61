import type { ImageSource } from 'expo-image';

export const IMAGE_USER_AGENT = 'PlumraApp/1.0 (Plumra mobile client)';

/**
 * The source of a user's picture at `uri`. A browser sends its own user agent whatever a page
 * asks, and request headers would make the image load through a script instead of the page's
 * image cache, so the web build loads the address plainly.
 */
export function userImageSource(uri: string): ImageSource {
  return { uri };
}
