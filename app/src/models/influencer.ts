import { resolveAvatarUrl } from '@/core/network/avatar-url';

import { deepHash, isJsonObject, kindOf, readInt, readString, type JsonObject } from './json';

export interface InfluencerJson {
  username: string;
  avatar: string | null;
  is_early: boolean;
  description: string | null;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Influencer "${key}" must be ${expected}, got ${kindOf(value)}`);
}

function readOptionalBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') throw wrongType(key, 'true or false', value);
  return value;
}

/** One early user on the honor board. */
export class Influencer {
  constructor(
    readonly username: string,
    readonly avatar: string | null,
    readonly isEarly: boolean,
    readonly description: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads an entry of the honor board. Every member is checked for its type, kept or not, so a
   * malformed entry fails the read instead of showing half a row.
   */
  static fromJson(json: unknown): Influencer {
    if (!isJsonObject(json))
      throw new TypeError(`Influencer must be an object, got ${kindOf(json)}`);
    if (typeof json.id !== 'number' || !Number.isInteger(json.id)) {
      throw wrongType('id', 'an integer', json.id);
    }
    if (typeof json.username !== 'string') throw wrongType('username', 'text', json.username);
    readInt('Influencer', json, 'story_count', 0);
    readOptionalBool(json, 'is_following');
    const feature = json.feature;
    if (feature !== null && feature !== undefined) {
      if (!isJsonObject(feature)) throw wrongType('feature', 'an object', feature);
      readString('Influencer feature', feature, 'title', null);
    }
    return new Influencer(
      json.username,
      readString('Influencer', json, 'avatar', null),
      readOptionalBool(json, 'is_early'),
      readString('Influencer', json, 'description', null),
    );
  }

  toJson(): InfluencerJson {
    return {
      username: this.username,
      avatar: this.avatar,
      is_early: this.isEarly,
      description: this.description,
    };
  }

  /** The picture's address by the honor board's avatar rule, or null to show the initial. */
  get resolvedAvatar(): string | null {
    return resolveAvatarUrl(this.avatar, { variant: 'honorBoard' });
  }

  get props(): readonly [string, string | null, boolean, string | null] {
    return [this.username, this.avatar, this.isEarly, this.description];
  }

  equals(other: unknown): boolean {
    return other instanceof Influencer && other.props.every((v, i) => v === this.props[i]);
  }

  get hashCode(): number {
    return deepHash(this.props);
  }
}
