import { Platform } from 'react-native';

import { config } from '@/core/config';
import { callBackend } from '@/core/network/backend';
import { apiUrl, withBearer, type HeaderMap } from '@/core/network/http';
import { preferences } from '@/core/storage/preferences';
import { isJsonObject, kindOf, type JsonObject, type JsonValue } from '@/models/json';
import {
  buildUserProfile,
  readFollowList,
  type FollowListEntry,
  type UserProfile,
} from '@/models/user-profile';

import { AppException, errorText, FormatException } from '@/core/errors';

/**
 * A file part of a multipart form: a Blob where the platform reads files itself (the web, tests),
 * or the descriptor React Native's networking streams from disk on the phone.
 */
export type FilePart =
  Blob | { readonly uri: string; readonly name: string; readonly type: string };

/** Turns the path of a picked picture into the part that carries its bytes. */
export type FilePartReader = (path: string, fileName: string) => Promise<FilePart>;

/**
 * A picture picked for the profile: its address, and where the picker hands it out (the web)
 * the picked file itself, whose bytes are sent as they are.
 */
export interface PickedPicture {
  readonly uri: string;
  readonly file?: Blob | null;
  /** The file name the picker gave, if any; else the last segment of the address. */
  readonly name?: string | null;
}

const OCTET_STREAM = 'application/octet-stream';

async function defaultFilePart(path: string, fileName: string): Promise<FilePart> {
  // In a browser the picture travels as its picked file: the page may not fetch a blob: address
  // back, its content policy allowing connections to its own origin only.
  if (Platform.OS === 'web') throw new AppException(`Cannot read the picture ${fileName}`);
  return { uri: path, name: fileName, type: OCTET_STREAM };
}

/** The last segment of a path or address; empty when it ends in "/" or is empty. */
function lastSegment(path: string): string {
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1] ?? '';
}

function textOr(value: JsonValue | undefined, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException(`${what} is not JSON: ${errorText(error)}`, { cause: error });
  }
}

/** A record reader's TypeError becomes the format failure the callers expect. */
function asFormatFailure<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof TypeError) throw new FormatException(error.message, { cause: error });
    throw error;
  }
}

export interface SubscriptionServiceOptions {
  /** How a picked picture is read for the profile update; the platform's own way by default. */
  readonly readFilePart?: FilePartReader;
}

/**
 * Profiles and follows over the plain HTTP client: a user's profile, the two follow lists,
 * following and unfollowing, and the update of one's own profile. Stateless: the token and the
 * own id are read from the preferences store at every call, so screens make their own.
 */
export class SubscriptionService {
  readonly #readFilePart: FilePartReader;

  constructor(
    readonly baseUrl: string = config.apiBaseUrl,
    options: SubscriptionServiceOptions = {},
  ) {
    this.#readFilePart = options.readFilePart ?? defaultFilePart;
  }

  /** The signed-in user's id; null when none is stored, or it is 0 or negative. */
  async getUserId(): Promise<number | null> {
    let id: number | null;
    try {
      id = await preferences.getInt('user_id');
    } catch {
      // A value that is not an integer identifies nobody.
      return null;
    }
    return id !== null && id > 0 ? id : null;
  }

  /** The profile record of one user, or null when the server answers other than 200. */
  async fetchUserProfile(userId: number): Promise<UserProfile | null> {
    const token = await this.#token();
    const ownId = await this.getUserId();
    const response = await callBackend(apiUrl(`/users/${userId}/profile`, this.baseUrl), {
      headers: this.#optionalAuth(token),
    });
    if (response.status !== 200) {
      return null;
    }
    const body = parseJson(response.utf8(), 'The profile answer');
    return asFormatFailure(() => buildUserProfile(body, userId, ownId));
  }

  /**
   * Follows the user, or unfollows them when they stand in the own following list; the client
   * keeps no follow state, so the server's list decides each time. Returns the server's message.
   */
  async toggleFollow(userId: number): Promise<string> {
    const token = await this.#token();
    const ownId = await this.getUserId();
    if (!token || ownId === null) throw new AppException('Пользователь не авторизован');

    const following = await this.fetchFollowing(ownId);
    // Ids are compared as text, so 7 and "7" are the same user.
    const followed = following.some(
      (entry) =>
        entry.user !== null && entry.user !== undefined && String(entry.user.id) === String(userId),
    );

    const action = followed ? 'unfollow' : 'follow';
    const response = await callBackend(apiUrl(`/users/${userId}/${action}`, this.baseUrl), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    const body = parseJson(response.utf8(), 'The follow answer');
    if (!isJsonObject(body)) {
      throw new FormatException(`The follow answer must be an object, got ${kindOf(body)}`);
    }
    if (response.status === 200 || response.status === 201) return textOr(body.message, 'OK');
    throw new AppException(textOr(body.error, 'Ошибка подписки'));
  }

  /** Whom the user follows. */
  fetchFollowing(userId: number): Promise<FollowListEntry[]> {
    return this.#fetchList(userId, 'following', 'Ошибка загрузки подписок');
  }

  /** Who follows the user. */
  fetchFollowers(userId: number): Promise<FollowListEntry[]> {
    return this.#fetchList(userId, 'followers', 'Ошибка загрузки подписчиков');
  }

  /**
   * Saves the names (and, when a picture is given, a new avatar) as one multipart request. The
   * picture is a path on the phone, or the picker's record with the file itself on the web.
   * Never raises: the answer object on success, else an object with the single member "error".
   */
  async updateProfileWithImage(
    token: string,
    image: PickedPicture | string | null | undefined,
    firstName: string,
    lastName: string,
  ): Promise<JsonObject> {
    try {
      const form = new FormData();
      const picture = typeof image === 'string' ? { uri: image } : image;
      if (picture && (picture.file || picture.uri)) {
        const fileName = picture.name || lastSegment(picture.uri);
        const part = picture.file
          ? new Blob([picture.file], { type: OCTET_STREAM })
          : await this.#readFilePart(picture.uri, fileName);
        // React Native takes the name from the descriptor; the web from the third argument.
        form.append('avatar', part as Blob, fileName);
      }
      form.append('first_name', firstName);
      form.append('last_name', lastName);
      // There is no bio editor, so the bio is always sent empty.
      form.append('bio', '');

      const response = await callBackend(apiUrl('/profile/with-image', this.baseUrl), {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      const text = response.declared();
      const body = text === '' ? {} : parseJson(text, 'The profile update answer');
      if (!isJsonObject(body)) {
        throw new FormatException(
          `The profile update answer must be an object, got ${kindOf(body)}`,
        );
      }
      if (response.status >= 200 && response.status <= 299) return body;
      return { error: textOr(body.detail, 'Ошибка обновления профиля') };
    } catch (error) {
      return { error: errorText(error) };
    }
  }

  async #token(): Promise<string | null> {
    return preferences.getString('access_token');
  }

  /** The bearer header when a token is stored, and no headers at all otherwise. */
  #optionalAuth(token: string | null): HeaderMap {
    return withBearer({}, token);
  }

  async #fetchList(
    userId: number,
    member: 'following' | 'followers',
    failure: string,
  ): Promise<FollowListEntry[]> {
    const token = await this.#token();
    const response = await callBackend(apiUrl(`/users/${userId}/${member}`, this.baseUrl), {
      headers: this.#optionalAuth(token),
    });
    if (response.status !== 200) {
      throw new AppException(failure);
    }
    const body = parseJson(response.utf8(), `The ${member} list`);
    return asFormatFailure(() => readFollowList(body, member));
  }
}
