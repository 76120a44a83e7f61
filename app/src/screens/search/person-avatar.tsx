/*
 * Shows a person's picture in a circle and falls back to the initial of the name when there is no
 * address or loading fails. The address becomes an image source, the image's load and error
 * callbacks record an outcome together with that address, and the next render compares the two to
 * choose between picture, spinner and initial. The spinner lies over the image, which has to be
 * mounted for loading to start at all.
 */
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { decorative } from '@/widgets/a11y/web-props';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import { userImageSource } from '@/widgets/story-card-image';

import { initialOf } from './search-logic';

type Phase = 'loading' | 'loaded' | 'failed';

/** A 44-pixel circle with the person's picture, a spinner while it loads, the initial otherwise. */
export function PersonAvatar({ name, url }: { name: string; url: string | null }) {
  // An outcome counts only for the address it was recorded with. If "a" failed and the prop
  // changes to "b", the stored address no longer matches, so the phase reads as loading at once,
  // with no effect to reset it.
  const [phase, setPhase] = useState<{ url: string | null; phase: Phase }>({
    url,
    phase: 'loading',
  });
  // Keeps one source object per address, so the re-render caused by a phase change hands the image
  // the same source. A null or empty address gives null, which leads straight to the initial.
  const source = useMemo(() => (url ? userImageSource(url) : null), [url]);
  const current: Phase = phase.url === url ? phase.phase : 'loading';

  return (
    <View style={styles.circle}>
      {source === null || current === 'failed' ? (
        // Decorative like the picture: the row around it names the person.
        <Text style={styles.initial} testID="person-initial" {...decorative}>
          {initialOf(name)}
        </Text>
      ) : (
        <>
          <Image
            source={source}
            style={styles.picture}
            contentFit="cover"
            cachePolicy="memory-disk"
            onLoad={() => setPhase({ url, phase: 'loaded' })}
            onError={() => setPhase({ url, phase: 'failed' })}
            accessibilityIgnoresInvertColors
            // Decorative: what holds the picture names the person.
            accessibilityLabel=""
            accessible={false}
          />
          {current === 'loading' && (
            <View style={styles.loading} pointerEvents="none">
              <ActivityIndicator size={18} color={colors.black} />
            </View>
          )}
        </>
      )}
    </View>
  );
}

/**
 * The picture measures 42 because the 1-pixel border takes one pixel from each side of the
 * 44-pixel circle; each radius is half its width.
 */
const styles = StyleSheet.create({
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.black,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 42, height: 42, borderRadius: 21 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  initial: neoTextStyle({ weight: 700, size: 18 }),
});
