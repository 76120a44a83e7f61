import { config } from '@/core/config';
import { isJsonObject, type JsonObject } from '@/models/json';

// The editor's own reading of avatar values: trimmed only, and a relative path gets the backend
// base address directly in front of it.

const trimmed = (value: unknown): string =>
  value === null || value === undefined
    ? ''
    : (typeof value === 'string' ? value : JSON.stringify(value)).trim();

const usable = (value: string) => value !== '' && !value.includes('User agent');

const absolute = (address: string, baseUrl: string) =>
  address.startsWith('http') ? address : baseUrl + address;

/** The avatar address the editor opens with: the user's own value, else the profile's, else none. */
export function editAvatarAddress(
  userData: JsonObject,
  baseUrl: string = config.apiBaseUrl,
): string | null {
  const direct = trimmed(userData.avatar);
  const profile = userData.profile;
  const nested = isJsonObject(profile) ? trimmed(profile.avatar) : '';
  const address = usable(direct) ? direct : usable(nested) ? nested : null;
  return address === null ? null : absolute(address, baseUrl);
}

/** The avatar of a saved profile: its "avatar", else its "profile"."avatar"; null for none. */
export function savedAvatarAddress(
  answer: JsonObject,
  baseUrl: string = config.apiBaseUrl,
): string | null {
  const profile = answer.profile;
  const value =
    typeof answer.avatar === 'string' && answer.avatar !== ''
      ? answer.avatar
      : isJsonObject(profile) && typeof profile.avatar === 'string' && profile.avatar !== ''
        ? profile.avatar
        : null;
  return value === null ? null : absolute(value, baseUrl);
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The message under the username field, or null when it is valid. */
export function validateUsername(value: string): string | null {
  return value === '' ? 'Введите имя пользователя' : null;
}

/** The message under the e-mail field, or null when it is valid. */
export function validateEmail(value: string): string | null {
  if (value === '') return 'Введите email';
  return EMAIL.test(value) ? null : 'Введите корректный email';
}
