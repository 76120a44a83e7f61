import { deepHash, isJsonObject, kindOf, readString, type JsonObject } from './json';

export interface AchievementJson {
  key: string;
  title: string;
  description: string;
  icon_url: string;
  unlocked: boolean;
}

export interface UserAchievementJson {
  progress: number;
  unlocked: boolean;
  achievement: AchievementJson;
}

function readBool(record: string, json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') {
    throw new TypeError(`${record} "${key}" must be true or false, got ${kindOf(value)}`);
  }
  return value;
}

/** A badge as the backend defines it; `key` is what the device's own unlocks are matched by. */
export class Achievement {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly description: string,
    /** An address ending in ".svg" is drawn as a vector picture, any other as a bitmap. */
    readonly iconUrl: string,
    /** Awarded by the backend. The screen goes by the wrapper's flag instead. */
    readonly unlocked: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Achievement {
    if (!isJsonObject(json)) {
      throw new TypeError(`Achievement must be an object, got ${kindOf(json)}`);
    }
    return new Achievement(
      readString('Achievement', json, 'key', ''),
      readString('Achievement', json, 'title', ''),
      readString('Achievement', json, 'description', ''),
      readString('Achievement', json, 'icon_url', ''),
      readBool('Achievement', json, 'unlocked'),
    );
  }

  toJson(): AchievementJson {
    return {
      key: this.key,
      title: this.title,
      description: this.description,
      icon_url: this.iconUrl,
      unlocked: this.unlocked,
    };
  }

  get props(): readonly [string, string, string, string, boolean] {
    return [this.key, this.title, this.description, this.iconUrl, this.unlocked];
  }

  equals(other: unknown): boolean {
    return other instanceof Achievement && other.props.every((v, i) => v === this.props[i]);
  }

  get hashCode(): number {
    return deepHash(this.props);
  }
}

/** One user's standing on one achievement; a progress of 1.0 or more is complete. */
export class UserAchievement {
  constructor(
    readonly progress: number,
    readonly unlocked: boolean,
    readonly achievement: Achievement,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserAchievement {
    if (!isJsonObject(json)) {
      throw new TypeError(`UserAchievement must be an object, got ${kindOf(json)}`);
    }
    const { progress, achievement } = json;
    if (typeof progress !== 'number') {
      throw new TypeError(`UserAchievement "progress" must be a number, got ${kindOf(progress)}`);
    }
    if (!isJsonObject(achievement)) {
      throw new TypeError(
        `UserAchievement "achievement" must be an object, got ${kindOf(achievement)}`,
      );
    }
    return new UserAchievement(
      progress,
      readBool('UserAchievement', json, 'unlocked'),
      Achievement.fromJson(achievement),
    );
  }

  toJson(): UserAchievementJson {
    return {
      progress: this.progress,
      unlocked: this.unlocked,
      achievement: this.achievement.toJson(),
    };
  }

  get props(): readonly [number, boolean, Achievement] {
    return [this.progress, this.unlocked, this.achievement];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserAchievement &&
      other.progress === this.progress &&
      other.unlocked === this.unlocked &&
      other.achievement.equals(this.achievement)
    );
  }

  get hashCode(): number {
    return deepHash(this.props);
  }
}

/** The title that marks the early users' badge, which everyone sees as earned. */
export const PIONEER_TITLE = 'Первооткрыватель';
/** The one achievement that hides what it is until it is unlocked. */
export const SECRET_ACHIEVEMENT_KEY = 'the_intruder';
/** The account whose "influential" badge always shows as earned. */
const INFLUENTIAL_USER_ID = 9;

export interface UnlockContext {
  /** The keys unlocked on this device, read once when the screen opens. */
  readonly localUnlocked: ReadonlySet<string>;
  /** The user whose achievements the screen shows. */
  readonly userId: number;
}

/** Whether the achievement screen shows the item as unlocked; the first rule that holds decides. */
export function isAchievementUnlocked(item: UserAchievement, context: UnlockContext): boolean {
  const { key, title } = item.achievement;
  return (
    item.unlocked ||
    context.localUnlocked.has(key) ||
    title === PIONEER_TITLE ||
    (context.userId === INFLUENTIAL_USER_ID && key === 'influential') ||
    item.progress >= 1.0
  );
}

/** Whether the item is drawn as the secret badge ("????", a lock, "Секретная ачивка"). */
export function isSecretAchievement(item: UserAchievement, unlocked: boolean): boolean {
  return item.achievement.key === SECRET_ACHIEVEMENT_KEY && !unlocked;
}
