/*
 * Draws the top part of a profile from user data that has already been read, plus flags, counts
 * and callbacks supplied by the parent. The name, the early-user mark and the picture address are
 * derived from that data on each render, and presses go straight back to the parent. The one piece
 * of state kept here is the loading phase of the picture, which is stored together with the
 * address it belongs to. Whose profile it is decides the chips and the main action; being signed
 * in and following matter just for somebody else's profile.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import { Image, type ImageSource } from 'expo-image';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/managers/settings-context';
import { decorative } from '@/widgets/a11y/web-props';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import { NeoButton, NeoButtonType, NeoContainer } from '@/widgets/neo';
import { userImageSource } from '@/widgets/story-card-image';

import { fullName, isEarlyUser, profileAvatarAddress, type SafeUserData } from './profile-readers';

/**
 * Fills the avatar circle behind the white person icon and the white spinner, so it has to stay
 * dark enough for both to show.
 */
const BLUE_GREY = '#607D8B';
const AMBER = '#FFC107';
const FLAME = '#FF9800';
const MEDAL = '#E53935';

/** A user's picture, asked for as an image with the client's own user agent. */
function avatarSource(url: string): ImageSource {
  const source = userImageSource(url);
  // The web loads the address plainly (see userImageSource); elsewhere the headers travel.
  if (typeof source === 'object' && source !== null && 'headers' in source && source.headers) {
    // Builds new objects instead of writing into the ones `userImageSource` returned. `Accept`
    // comes after the spread so that it replaces an entry of the same name, while the other
    // headers are kept.
    return { ...source, headers: { ...source.headers, Accept: 'image/*' } };
  }
  // A source without headers goes through unchanged.
  return source;
}

/**
 * Shows the person icon when there is no address or the load failed, otherwise the image with a
 * spinner over it while loading. The image is mounted during loading too, because its own `onLoad`
 * and `onError` are what end that phase. After a failure the image is gone, so the same address is
 * not tried again while this component stays mounted.
 */
function ProfileAvatar({ url, label }: { url: string | null; label: string }) {
  const [state, setState] = useState<{ url: string | null; phase: 'loading' | 'done' | 'failed' }>({
    url,
    phase: 'loading',
  });
  // Keeps the same source object between renders until the address changes. A null or empty
  // address gives null, which selects the person icon whatever the phase is.
  const source = useMemo(() => (url ? avatarSource(url) : null), [url]);
  // A phase counts only for the address it was recorded with. If A has failed and the prop changes
  // to B, the state still holds A, so B reads as 'loading' at once and gets its own attempt, with
  // no effect needed to reset the state. Dropping the comparison would leave B behind A's person
  // icon.
  const phase = state.url === url ? state.phase : 'loading';
  return (
    <View style={styles.avatar}>
      {source === null || phase === 'failed' ? (
        <View accessible accessibilityRole="image" accessibilityLabel={label}>
          <MaterialIcons
            name="person"
            size={40}
            color={colors.white}
            testID="profile-avatar-none"
          />
        </View>
      ) : (
        <>
          <Image
            accessibilityLabel={label}
            source={source}
            style={styles.avatarImage}
            contentFit="cover"
            cachePolicy="memory-disk"
            onLoad={() => setState({ url, phase: 'done' })}
            onError={() => setState({ url, phase: 'failed' })}
            testID="profile-avatar-image"
          />
          {phase === 'loading' && (
            <View style={styles.avatarLoading} pointerEvents="none">
              <ActivityIndicator size={24} color={colors.white} />
            </View>
          )}
        </>
      )}
    </View>
  );
}

/**
 * A pressable star whose drawn size varies with the line it stands on. The style keeps its box at
 * 24 or more and `hitSlop` asks for 6 further on each side, so a star of 18 still gets a press
 * area of 36 by 36.
 */
function EarlyStar({ size, onPress }: { size: number; onPress: () => void }) {
  const settings = useSettings();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={settings.translate('early_user')}
      onPress={onPress}
      hitSlop={6}
      style={styles.star}
    >
      <MaterialIcons {...decorative} name="star" size={size} color={AMBER} />
    </Pressable>
  );
}

/**
 * The numbers are drawn exactly as passed, without rounding or shortening.
 */
export interface ProfileCounters {
  stories: number;
  followers: number;
  following: number;
}

export interface ProfileHeaderProps {
  userData: SafeUserData;
  isMyProfile: boolean;
  /** A user id is stored on this device. */
  signedIn: boolean;
  /**
   * Read just when the profile is someone else's and the viewer is signed in; it picks between the
   * 'unsubscribe' and 'subscribe' labels.
   */
  isFollowing: boolean;
  /**
   * Null hides the streak chip. Zero does not: the check is against null, so a count of 0 is drawn
   * as a chip showing 0.
   */
  streakCount: number | null;
  counters: ProfileCounters;
  onEarlyStar: () => void;
  onStreak: () => void;
  onAchievements: () => void;
  onFollowers: () => void;
  onFollowing: () => void;
  onEdit: () => void;
  /**
   * Serves both directions. The button passes no argument, so the parent has to work out from its
   * own state whether the press means subscribe or unsubscribe.
   */
  onFollow: () => void;
}

/** Avatar, names, handle, the own chips, the three counters and the main action. */
export function ProfileHeader({
  userData,
  isMyProfile,
  signedIn,
  isFollowing,
  streakCount,
  counters,
  onEarlyStar,
  onStreak,
  onAchievements,
  onFollowers,
  onFollowing,
  onEdit,
  onFollow,
}: ProfileHeaderProps) {
  const settings = useSettings();
  // An empty name drops the whole name row. The handle then takes over the header role for screen
  // readers, and the early-user star moves beside it at size 18 instead of 24.
  const name = fullName(userData);
  const early = isEarlyUser(userData);
  // A username that is missing or not a string is shown as 'User', in the handle as well as in the
  // avatar's label.
  const username = typeof userData.username === 'string' ? userData.username : 'User';

  // Called as a plain function, not mounted as a component, so being redefined on every render
  // does not remount the counters. For the same reason it must not use hooks.
  const counter = (value: number, label: string, onPress: (() => void) | null, testID: string) => {
    const body = (
      <>
        <Text style={styles.count}>{value}</Text>
        <Text style={styles.countLabel}>{label}</Text>
      </>
    );
    // Without a handler the counter is a plain view, which needs `accessible` and a joined label
    // to be read as one item, such as "12" followed by its caption. With a handler it is a button
    // that takes its name from the two texts inside.
    return onPress === null ? (
      <View
        style={styles.counter}
        testID={testID}
        accessible
        accessibilityLabel={`${value} ${label}`}
      >
        {body}
      </View>
    ) : (
      <Pressable
        style={styles.counter}
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
      >
        {body}
      </Pressable>
    );
  };

  // The main action is chosen in a fixed order: one's own profile gets the edit button whatever
  // `signedIn` says, then a viewer who is not signed in gets a line of text, and only after that
  // comes the follow button. The stories counter receives null as its handler, so it cannot be
  // pressed, unlike the other two.
  return (
    <View style={styles.header}>
      <ProfileAvatar
        url={profileAvatarAddress(userData)}
        label={`${settings.translate('profile_avatar')}: @${username}`}
      />
      <View style={styles.gap8} />
      {name !== '' && (
        <View style={styles.nameRow}>
          <Text style={styles.name} accessibilityRole="header">
            {name}
          </Text>
          {early && (
            <>
              <View style={styles.gap8w} />
              <EarlyStar size={24} onPress={onEarlyStar} />
            </>
          )}
        </View>
      )}
      <View style={styles.gap4} />
      <View style={styles.nameRow}>
        <Text style={styles.handle} accessibilityRole={name === '' ? 'header' : undefined}>
          @{username}
        </Text>
        {name === '' && early && <EarlyStar size={18} onPress={onEarlyStar} />}
      </View>
      <View style={styles.gap10} />
      {isMyProfile && (
        <View style={styles.chips}>
          {streakCount !== null && (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${settings.translate('streak_days')}: ${streakCount}`}
                onPress={onStreak}
                style={styles.chip}
              >
                <MaterialIcons
                  {...decorative}
                  name="local-fire-department"
                  size={20}
                  color={FLAME}
                />
                <Text style={styles.chipStrong}>{streakCount}</Text>
              </Pressable>
              <View style={styles.gap10w} />
            </>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={settings.translate('achievements')}
            onPress={onAchievements}
            style={styles.chip}
          >
            <MaterialIcons {...decorative} name="military-tech" size={20} color={MEDAL} />
            <Text style={styles.chipText}>{settings.translate('achievements')}</Text>
          </Pressable>
        </View>
      )}
      <View style={styles.gap10} />
      <NeoContainer style={styles.counters}>
        {counter(counters.stories, settings.translate('stories'), null, 'count-stories')}
        {counter(
          counters.followers,
          settings.translate('followers'),
          onFollowers,
          'count-followers',
        )}
        {counter(
          counters.following,
          settings.translate('following'),
          onFollowing,
          'count-following',
        )}
      </NeoContainer>
      <View style={styles.gap12} />
      <View style={styles.action}>
        {isMyProfile ? (
          <NeoButton
            label={settings.translate('edit_profile')}
            type={NeoButtonType.general}
            onPress={onEdit}
          />
        ) : !signedIn ? (
          <Text style={styles.authRequired}>{settings.translate('auth_required')}</Text>
        ) : (
          <NeoButton
            label={settings.translate(isFollowing ? 'unsubscribe' : 'subscribe')}
            type={NeoButtonType.general}
            onPress={onFollow}
          />
        )}
      </View>
      <View style={styles.gap16} />
    </View>
  );
}

/**
 * The header stretches its children, which lets the action button fill the width; the avatar opts
 * out with `alignSelf`. The radius of 40 is half of the avatar's 80 and makes it a circle, and
 * `overflow: 'hidden'` is what clips the square image to it, so the sizes have to change together.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'stretch' },
  // At least 24 by 24 to aim at, whatever the star's size.
  star: { minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: BLUE_GREY,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 80, height: 80 },
  avatarLoading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  name: { ...neoTextStyle({ weight: 700, size: 25 }), textAlign: 'center' },
  handle: { ...neoTextStyle({ weight: 700, size: 16 }), textAlign: 'center' },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap8w: { width: 8 },
  gap10: { height: 10 },
  gap10w: { width: 10 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  // Both rows wrap rather than run off a narrow screen (large text, zoom).
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', rowGap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.white,
  },
  chipStrong: neoTextStyle({ weight: 700, size: 14 }),
  chipText: neoTextStyle({ weight: 400, size: 14 }),
  counters: {
    marginHorizontal: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    justifyContent: 'space-evenly',
    paddingVertical: 14,
    paddingHorizontal: 8,
  },
  counter: { alignItems: 'center', paddingHorizontal: 8 },
  count: neoTextStyle({ weight: 700, size: 20 }),
  countLabel: neoTextStyle({ weight: 400, size: 14 }),
  action: { marginHorizontal: 10 },
  authRequired: { ...neoTextStyle({ weight: 400, size: 14 }), textAlign: 'center' },
});
