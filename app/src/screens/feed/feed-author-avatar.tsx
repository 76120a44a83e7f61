import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { Story } from '@/models/story';
import { colors } from '@/theme/colors';
import { userImageSource } from '@/widgets/story-card-image';

const VERIFIED_BLUE = '#2196F3';
const AMBER = '#FFC107';

export interface FeedAuthorAvatarProps {
  story: Story;
  /** A tap on the picture: the author's profile. */
  onOpenProfile: () => void;
  /** A tap on the star of an early author: the early-access sheet. */
  onOpenEarlyAccess: () => void;
}

type Phase = 'loading' | 'loaded' | 'failed';

function AvatarPicture({ url }: { url: string }) {
  // Kept per address, so a new picture starts over with its spinner.
  const [phase, setPhase] = useState<{ url: string; phase: Phase }>({ url, phase: 'loading' });
  const source = useMemo(() => userImageSource(url), [url]);
  const current: Phase = phase.url === url ? phase.phase : 'loading';

  if (current === 'failed') {
    return <MaterialIcons name="person" size={24} color={colors.white} testID="avatar-failed" />;
  }
  return (
    <View style={styles.picture}>
      <Image
        source={source}
        style={styles.picture}
        contentFit="cover"
        cachePolicy="memory-disk"
        onLoad={() => setPhase({ url, phase: 'loaded' })}
        onError={() => setPhase({ url, phase: 'failed' })}
        testID="feed-avatar-image"
      />
      {current === 'loading' && (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="small" color={colors.black} />
        </View>
      )}
    </View>
  );
}

/**
 * The author's picture on a feed card: an orange disc with the picture or a person icon, a
 * verified badge at the bottom right and, for an early author, a star at the top right.
 */
export function FeedAuthorAvatar({
  story,
  onOpenProfile,
  onOpenEarlyAccess,
}: FeedAuthorAvatarProps) {
  const url = story.resolvedAvatarUrl;
  const name = story.resolvedUsername;
  return (
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Профиль автора ${name}`}
        onPress={onOpenProfile}
        style={styles.circle}
      >
        {url ? (
          <AvatarPicture url={url} />
        ) : (
          <MaterialIcons name="person" size={24} color={colors.white} testID="avatar-none" />
        )}
      </Pressable>
      {story.isVerified && (
        <View style={[styles.badge, styles.bottomRight]} testID="verified-badge">
          <MaterialIcons name="verified" size={14} color={VERIFIED_BLUE} />
        </View>
      )}
      {story.isEarly && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ранний доступ"
          onPress={onOpenEarlyAccess}
          hitSlop={6}
          style={[styles.badge, styles.topRight]}
        >
          <MaterialIcons name="star" size={14} color={AMBER} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 50, height: 50 },
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.brandOrange,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 46, height: 46, borderRadius: 23 },
  loading: {
    ...StyleSheet.absoluteFill,
    borderRadius: 23,
    backgroundColor: colors.brandOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomRight: { right: -2, bottom: -2 },
  topRight: { right: -2, top: -2 },
});
