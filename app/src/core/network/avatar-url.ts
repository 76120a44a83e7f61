import { config } from '@/core/config';

/**
 * Where an avatar is drawn. The screens clean a stored avatar value slightly differently, so
 * each names its variant instead of carrying its own copy of the rule.
 */
export type AvatarVariant = 'profile' | 'followerList' | 'honorBoard' | 'editProfile';

interface AvatarRule {
  /** The cleaning applied to the value's text form. */
  readonly clean: (text: string) => string;
  /** A cleaned value holding this is a client's user-agent text stored by mistake. */
  readonly userAgentMarker: string;
  /** Whether a cleaned "null" counts as absent: never, exactly "null", or in any letter case. */
  readonly nullText: 'kept' | 'exact' | 'anyCase';
  /** Whether a relative path gets a "/" between the base address and itself. */
  readonly ensureSlash: boolean;
}

const removeWhiteSpace = (text: string) => text.replace(/\s+/g, '');

// Cleaning removes every blank, so the marker "User agent" reads "Useragent" by then.
const RULES: Readonly<Record<AvatarVariant, AvatarRule>> = {
  profile: {
    clean: removeWhiteSpace,
    userAgentMarker: 'Useragent',
    nullText: 'exact',
    ensureSlash: true,
  },
  followerList: {
    clean: (text) => removeWhiteSpace(text.trim()),
    userAgentMarker: 'Useragent',
    nullText: 'anyCase',
    ensureSlash: true,
  },
  honorBoard: {
    clean: removeWhiteSpace,
    userAgentMarker: 'Useragent',
    nullText: 'anyCase',
    ensureSlash: false,
  },
  editProfile: {
    clean: (text) => text.trim(),
    userAgentMarker: 'User agent',
    nullText: 'kept',
    ensureSlash: false,
  },
};

export interface AvatarUrlOptions {
  readonly variant: AvatarVariant;
  /** The backend base address put before a relative path; the configured one by default. */
  readonly baseUrl?: string;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function isNullText(cleaned: string, mode: AvatarRule['nullText']): boolean {
  if (mode === 'exact') return cleaned === 'null';
  if (mode === 'anyCase') return cleaned.toLowerCase() === 'null';
  return false;
}

/**
 * The image address of a stored avatar value, or null when there is none to draw: an address
 * beginning with "http" is used as it is, anything else is a path on the backend.
 */
export function resolveAvatarUrl(value: unknown, options: AvatarUrlOptions): string | null {
  if (value === null || value === undefined) return null;
  const rule = RULES[options.variant];
  const cleaned = rule.clean(textForm(value));
  if (
    cleaned === '' ||
    cleaned.includes(rule.userAgentMarker) ||
    isNullText(cleaned, rule.nullText)
  ) {
    return null;
  }
  if (cleaned.startsWith('http')) return cleaned;
  const baseUrl = options.baseUrl ?? config.apiBaseUrl;
  const path = rule.ensureSlash && !cleaned.startsWith('/') ? `/${cleaned}` : cleaned;
  return baseUrl + path;
}
