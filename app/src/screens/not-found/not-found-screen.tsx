/*
 * Renders a static error page that reports a path and offers one way out. The path comes from the
 * prop when a caller supplies it and from the router otherwise, so the same page serves both an
 * unmatched address and a route that rejects its own parameter. The button replaces the current
 * entry with the start page instead of pushing, so going back does not return to the error.
 */
import { usePathname, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fullNeoBrutalismTheme } from '../../theme/theme';
import { NeoButton } from '../../widgets/neo/neo-button';
import { NeoButtonType } from '../../widgets/neo/neo-button-type';
import { NeoContainer } from '../../widgets/neo/neo-container';

const { textTheme } = fullNeoBrutalismTheme;

export interface NotFoundScreenProps {
  /** The location to report; the current path unless given. */
  path?: string;
}

/**
 * The router's error page: an unknown path, or an id segment that is not a
 * number. The texts are fixed in both languages until the page is localised.
 */
export function NotFoundScreen({ path }: NotFoundScreenProps) {
  const router = useRouter();
  // Read even when a path prop is given, since hooks must run in the same order on every render.
  const pathname = usePathname();
  // Only null or undefined falls back to the router: "/profile/abc" passed as the prop is shown as
  // it is, and so would an empty string be.
  const shownPath = path ?? pathname;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <NeoContainer color={colors.white}>
        <Text style={textTheme.headlineLarge} accessibilityRole="header">
          Страница не найдена
        </Text>
        <Text style={[textTheme.bodyLarge, styles.gap]}>Page not found</Text>
        <Text style={[textTheme.bodyMedium, styles.gap]}>
          Такого адреса в приложении нет. / There is no such address in the app.
        </Text>
        <View style={styles.path}>
          <Text style={textTheme.bodySmall} selectable testID="not-found-path">
            {shownPath}
          </Text>
        </View>
        <NeoButton
          label="На главную"
          type={NeoButtonType.general}
          onPress={() => router.replace('/')}
          style={styles.gap}
        />
      </NeoContainer>
    </ScrollView>
  );
}

export default NotFoundScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  gap: { marginTop: 12 },
  path: {
    marginTop: 12,
    padding: 12,
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 10,
    backgroundColor: colors.cream,
  },
});
