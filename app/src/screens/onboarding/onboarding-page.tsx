import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import { offscreenProps } from '@/widgets/a11y/web-props';

const bigPicture = require('../../../assets/icons/bigbig.png') as number;

export const BAND_HEIGHT = 500;

export interface OnboardingPageProps {
  title: string;
  subtitle: string;
  width: number;
  /** A page scrolled out of view is hidden from the keyboard and screen readers. */
  hidden?: boolean;
}

/** One onboarding page: the orange band with the picture, then the title and the subtitle. */
export function OnboardingPage({ title, subtitle, width, hidden = false }: OnboardingPageProps) {
  return (
    // Short screens scroll the page rather than cut the texts off.
    <ScrollView
      style={{ width }}
      contentContainerStyle={styles.content}
      bounces={false}
      {...offscreenProps(hidden)}
    >
      <View style={styles.band}>
        <Image
          source={bigPicture}
          style={styles.picture}
          contentFit="contain"
          // An illustration: the title and the subtitle say it all.
          accessibilityLabel=""
          accessible={false}
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  band: {
    height: BAND_HEIGHT,
    alignSelf: 'stretch',
    backgroundColor: colors.onboardingOrange,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  picture: { width: 320, height: 280 },
  texts: { paddingHorizontal: 20, paddingTop: 32 },
  title: neoTextStyle({ weight: 900, size: 24 }),
  subtitle: { ...neoTextStyle({ weight: 400, size: 16 }), marginTop: 9 },
});
