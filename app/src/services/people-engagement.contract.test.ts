/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import {
  AchievementBloc,
  AchievementFetchRequested,
  AchievementLoaded,
  AchievementLoading,
} from '@/blocs/achievement/achievement-bloc';
import {
  ProfileBloc,
  ProfileFetchRequested,
  ProfileLoaded,
  ProfileLoading,
} from '@/blocs/profile/profile-bloc';
import { DioClient } from '@/core/network/dio-client';
import { preferences } from '@/core/storage/preferences';
import { AchievementRepository } from '@/data/repositories/achievement-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { isAchievementUnlocked } from '@/models/achievement';

import {
  describeWithReferenceServer,
  registerUser,
  restoreNodeFetch,
  startReferenceServer,
  type ReferenceServer,
  type Session,
} from '../../test-support/reference-server';
import { captureLog } from '../../test-support/log-capture';
import { AchievementService } from './achievement-service';
import { AuthService } from './auth-service';
import { resolveAvatarUrl } from './avatar-url';
import { errorText } from '@/core/errors';
import { loadEarlyInfluencers } from './influencer-service';
import { StreakService } from './streak-service';
import { SubscriptionService, type FilePartReader } from './subscription-service';

captureLog();

const secureMock = jest.requireMock('expo-secure-store') as { __reset(): void };

/**
 * Reads the upload from disk by its path. Each file leaves here with the same general type, so the
 * type says nothing about whether it is a picture.
 */
const readFromDisk: FilePartReader = async (file) =>
  new Blob([await readFile(file)], { type: 'application/octet-stream' });

/** A valid one-pixel PNG, so the server's picture check has something real to read. */
function onePixelPng(): Buffer {
  // One entry per byte value, for the CRC-32 that PNG puts after each chunk. Entry 128 is shifted
  // right seven times down to 1, and the eighth step then yields 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // JavaScript's XOR gives a signed 32-bit number; the zero shift makes it unsigned.
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as CRC-32 requires. The last
  // shift also matters to the caller, since writeUInt32BE throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so the empty IEND chunk has length 0 and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Width and height take four bytes each, then come depth and colour type. The last three bytes
  // stay zero, which selects the standard compression and filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // The signature must come first, then IHDR, the pixel data and IEND. The one row is four bytes
  // before compression: filter type 0 and three colour bytes.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, 0xfd, 0x76, 0x00]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describeWithReferenceServer('People and engagement services against the reference server', () => {
  let server: ReferenceServer;
  let ada: Session;
  let lev: Session;
  let folder: string;

  // Server and users are made once for the whole group, so what one test changes on the server is
  // there for the next. Expectations such as zero followers or a streak of 0 rest on no earlier
  // test having left such a change for that user.
  beforeAll(async () => {
    restoreNodeFetch();
    server = await startReferenceServer();
    ada = await registerUser(server);
    lev = await registerUser(server);
    folder = mkdtempSync(path.join(os.tmpdir(), 'people-contract-'));
  }, 90_000);

  // Both guards are for a set-up that failed part way, when the server or the folder was never
  // assigned.
  afterAll(async () => {
    await server?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  // This empties the device side alone, so each test starts signed out while the users remain on
  // the server.
  beforeEach(async () => {
    await AsyncStorage.clear();
    secureMock.__reset();
  });

  afterEach(() => jest.restoreAllMocks());

  // Writes the session straight into the store instead of going through a login. The user id
  // belongs to it, since the device decides from its own data whose profile is being shown.
  async function signIn(session: Session) {
    await preferences.setString('access_token', session.accessToken);
    await preferences.setString('refresh_token', session.refreshToken);
    await preferences.setInt('user_id', session.userId);
  }

  // A function, because the server's address is not known until beforeAll has run.
  const people = () => new SubscriptionService(server.apiUrl, { readFilePart: readFromDisk });

  it('reads profile records, deciding "is_my_profile" on the device', async () => {
    await signIn(ada);

    const own = await people().fetchUserProfile(ada.userId);
    const other = await people().fetchUserProfile(lev.userId);

    expect(own).toMatchObject({
      user_data: { id: ada.userId, username: ada.username, is_verified: false, is_early: true },
      stories: [],
      is_following: false,
      is_my_profile: true,
    });
    expect(own!.stats).toEqual({ stories_count: 0, followers_count: 0, following_count: 0 });
    expect(other).toMatchObject({ user_data: { username: lev.username }, is_my_profile: false });
    await expect(people().fetchUserProfile(999_999)).resolves.toBeNull();
  });

  // The same call is made twice and the caller never says which way to go. The first finds no link
  // and follows, the second finds one and unfollows, which also leaves both users without links
  // for later tests.
  it("follows and unfollows, the server's lists deciding the direction", async () => {
    await signIn(ada);

    await expect(people().toggleFollow(lev.userId)).resolves.toBe('Вы подписались');
    const following = await people().fetchFollowing(ada.userId);
    const followers = await people().fetchFollowers(lev.userId);
    const profile = await people().fetchUserProfile(lev.userId);

    // One link seen from both ends: Lev in Ada's following list and Ada in Lev's followers.
    expect(following.map((entry) => entry.user?.username)).toEqual([lev.username]);
    expect(followers.map((entry) => entry.user?.username)).toEqual([ada.username]);
    expect(profile?.is_following).toBe(true);

    await expect(people().toggleFollow(lev.userId)).resolves.toBe('Вы отписались');
    await expect(people().fetchFollowing(ada.userId)).resolves.toEqual([]);
  });

  it("refuses to follow oneself with the server's message", async () => {
    await signIn(ada);

    const failure = await people()
      .toggleFollow(ada.userId)
      .catch((e: unknown) => e);

    expect(errorText(failure)).toBe('Exception: Нельзя подписаться на самого себя');
  });

  it('updates the names and the avatar, and refuses a file that is not a picture', async () => {
    await signIn(ada);
    const picture = path.join(folder, 'ada.png');
    writeFileSync(picture, onePixelPng());
    const notPicture = path.join(folder, 'notes.png');
    // The name ends in .png like the real picture's, so only the content can give it away.
    writeFileSync(notPicture, 'just text');

    const saved = await people().updateProfileWithImage(ada.accessToken, picture, 'Ада', 'Лав');
    // A refused picture resolves with an error text instead of rejecting. The profile is read
    // after this call, so finding the first names there also proves that "A" and "B" were not
    // saved.
    const refused = await people().updateProfileWithImage(ada.accessToken, notPicture, 'A', 'B');

    expect(saved.error).toBeUndefined();
    const profile = await people().fetchUserProfile(ada.userId);
    expect(profile?.user_data).toMatchObject({ first_name: 'Ада', last_name: 'Лав' });
    const address = resolveAvatarUrl(profile?.user_data.avatar, {
      variant: 'profile',
      baseUrl: server.apiUrl,
    });
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/media\/avatars\/.+/);
    // Fetching the address without a token shows that it leads to a stored file and is not merely
    // well formed.
    expect((await fetch(address!)).status).toBe(200);
    expect(refused).toEqual({ error: expect.stringMatching(/picture/) });
  });

  it("counts a reading day and reads the streak back, own and another user's", async () => {
    await signIn(lev);
    const streaks = new StreakService(server.apiUrl, new AuthService(server.apiUrl));

    // Reading 0 first makes the later 1 the effect of updateStreak.
    await expect(streaks.getMyStreak()).resolves.toBe(0);
    await streaks.updateStreak();

    await expect(streaks.getMyStreak()).resolves.toBe(1);
    await expect(streaks.getUserStreak(lev.userId)).resolves.toBe(1);
    // An unknown user is a failure here, whereas fetchUserProfile answers null for the same id.
    await expect(streaks.getUserStreak(999_999)).rejects.toThrow('Ошибка сервера');
  });

  it("reads achievements with the own token and another user's without one", async () => {
    await signIn(ada);
    const service = new AchievementService(server.apiUrl, new AuthService(server.apiUrl));

    const own = await service.fetchAchievements(ada.userId);
    const others = await service.fetchAchievements(lev.userId);

    expect(own.map((item) => item.achievement.key)).toEqual(
      expect.arrayContaining(['read_5_stories', '100_runner', 'the_intruder']),
    );
    expect(others).toHaveLength(own.length);
    // If the entry were missing, the expression would be undefined and fail the check. The empty
    // set means that no unlock remembered on the device can account for the result.
    const pioneer = own.find((item) => item.achievement.key === 'pioneer');
    expect(
      pioneer && isAchievementUnlocked(pioneer, { userId: ada.userId, localUnlocked: new Set() }),
    ).toBe(true);
    await expect(service.fetchAchievements(999_999)).rejects.toThrow(
      'Failed to load achievements: 404',
    );
  });

  it('loads the honor board for a signed-in user only', async () => {
    await signIn(lev);

    const board = await loadEarlyInfluencers(new AuthService(server.apiUrl), server.apiUrl);

    expect(board.map((i) => i.username)).toEqual(
      expect.arrayContaining([ada.username, lev.username]),
    );
    expect(board.every((i) => i.isEarly)).toBe(true);

    // The session is dropped halfway, from both stores, so the same call that has just succeeded
    // must now fail for want of a token.
    await AsyncStorage.clear();
    secureMock.__reset();
    await expect(
      loadEarlyInfluencers(new AuthService(server.apiUrl), server.apiUrl),
    ).rejects.toThrow('User not authorized');
  });

  it('runs the profile and achievement machines through the shared client', async () => {
    await signIn(ada);
    const client = new DioClient({ baseUrl: server.apiUrl });
    const profiles = new ProfileBloc(new UserRepository(client));
    const achievements = new AchievementBloc(new AchievementRepository(client));
    // Resolves once the machine has moved past its loading state.
    const settled = <S>(
      bloc: { subscribe(listener: (state: S) => void): () => void },
      loading: abstract new (...args: never[]) => S,
    ) =>
      new Promise<void>((resolve) => {
        // Any state other than the loading one ends the wait, a failure included, so the class
        // checks at the end are what tell success from failure.
        const stop = bloc.subscribe((state) => {
          if (!(state instanceof loading)) {
            stop();
            resolve();
          }
        });
      });

    // The listener is attached before the event is added, so no state change can slip past it.
    // Both machines then run at once over the one client.
    const profileDone = settled(profiles, ProfileLoading);
    profiles.add(new ProfileFetchRequested());
    const achievementsDone = settled(achievements, AchievementLoading);
    achievements.add(new AchievementFetchRequested());
    await Promise.all([profileDone, achievementsDone]);

    expect(profiles.state).toBeInstanceOf(ProfileLoaded);
    expect((profiles.state as ProfileLoaded).profile.user_data.username).toBe(ada.username);
    expect(achievements.state).toBeInstanceOf(AchievementLoaded);
    expect((achievements.state as AchievementLoaded).achievements.length).toBeGreaterThan(0);
  });
});
