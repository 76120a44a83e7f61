import { isJsonObject } from '@/models/json';
import type { FollowListEntry } from '@/models/user-profile';
import { resolveAvatarUrl } from '@/services/avatar-url';

/** One row of a follow list, read from its entry; every member is optional. */
export interface FollowRow {
  id: number;
  username: string;
  displayName: string;
  avatarUrl: string | null;
  early: boolean;
}

const textForm = (value: unknown): string =>
  value === null || value === undefined
    ? ''
    : typeof value === 'string'
      ? value
      : JSON.stringify(value);

/** A decimal id in its text form; 0 when it is missing or not a whole number. */
export function readRowId(value: unknown): number {
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const id = parseInt(text, 10);
  return Number.isSafeInteger(id) ? id : 0;
}

export function readFollowRow(entry: FollowListEntry, baseUrl?: string): FollowRow {
  const user = isJsonObject(entry.user) ? entry.user : {};
  const profile = isJsonObject(user.profile) ? user.profile : null;
  const username = textForm(user.username);
  const name = `${textForm(user.first_name)} ${textForm(user.last_name)}`.trim();
  const avatar = user.avatar ?? profile?.avatar ?? null;
  return {
    id: readRowId(user.id),
    username,
    displayName: name === '' ? username : name,
    avatarUrl: resolveAvatarUrl(avatar, { variant: 'followerList', baseUrl }),
    early: user.is_early === true || profile?.is_early === true,
  };
}
