import MaterialIcons from '@/widgets/icons/material-icons';
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useSettings } from '@/managers/settings-context';
import type { Story } from '@/models/story';
import { colors } from '@/theme/colors';
import { decorative } from '@/widgets/a11y/web-props';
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
        // The button around it names the author; the picture adds nothing to read.
        accessibilityLabel=""
        accessible={false}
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
  const settings = useSettings();
  const url = story.resolvedAvatarUrl;
  const name = story.resolvedUsername;
  return (
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${settings.translate('a11y_author_profile')} ${name}`}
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
          <MaterialIcons {...decorative} name="verified" size={14} color={VERIFIED_BLUE} />
        </View>
      )}
      {story.isEarly && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={settings.translate('a11y_early_access')}
          onPress={onOpenEarlyAccess}
          hitSlop={6}
          style={styles.starTarget}
        >
          <View style={styles.badge}>
            <MaterialIcons {...decorative} name="star" size={14} color={AMBER} />
          </View>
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
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomRight: { position: 'absolute', right: -2, bottom: -2 },
  // A 24-point target around the 18-point star badge, centred where the badge sits.
  starTarget: {
    position: 'absolute',
    right: -5,
    top: -5,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
