/*
 * Lists the settings sections under an orange bar that shrinks as the page scrolls. The SECTIONS
 * table drives the list: each entry gives the translation keys, the icon and a tap handler that
 * receives the router. Four of the handlers push a sub-page route, while the account row signs out
 * and pushes the sign-in route. One animated value takes the scroll offset and drives both the
 * bar's height and the zoom of its background.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import { useRouter, type ImperativeRouter } from 'expo-router';
import { useState, type ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logLine } from '../../core/log/console';
import type { L10nKey } from '../../l10n/l10n';
import { useSettings } from '../../managers/settings-context';
import type { SettingsManager } from '../../managers/settings-manager';
import { AuthService } from '../../services/auth-service';
import { colors } from '../../theme/colors';
import { neoTextStyle } from '../../theme/neo-text-style';
import { NeoSettingsCard } from '../../widgets/neo/settings-card';
import { decorative } from '../../widgets/a11y/web-props';
import { useDocumentTitle } from '../../widgets/a11y/document';
import { SETTINGS_ROUTES, SIGN_IN_ROUTE, type SettingsSubScreen } from './settings-routes';
import { settingsColors, settingsStyles } from './settings-style';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const EXPANDED_BAR_HEIGHT = 180;
const COLLAPSED_BAR_HEIGHT = 56;
/**
 * 180 - 56 = 124. Because the scroll distance equals the height lost, the bar's lower edge rises
 * at the same speed as the content until it is collapsed, with no gap between them.
 */
const COLLAPSE_DISTANCE = EXPANDED_BAR_HEIGHT - COLLAPSED_BAR_HEIGHT;

/** Stacks a settings sub-page on top; the system back action returns here. */
export function _openSubScreen(
  router: Pick<ImperativeRouter, 'push'>,
  screen: SettingsSubScreen,
): void {
  // A push rather than a replace, so this screen stays beneath the sub-page.
  router.push(SETTINGS_ROUTES[screen]);
}

/** A section title, shown in capitals (keys that no table holds show as the key itself). */
export function _buildSectionTitle(text: string) {
  return (
    <Text style={settingsStyles.sectionTitle} accessibilityRole="header">
      {text.toUpperCase()}
    </Text>
  );
}

/**
 * The title and trailing text arrive translated; an absent or empty trailing leaves the arrow
 * alone at the right.
 */
interface NeoTileProps {
  icon: IconName;
  title: string;
  onTap: () => void;
  trailing?: string;
}

/** A settings row: the whole card reacts to taps, with a north-east arrow at the right. */
export function _buildNeoTile({ icon, title, onTap, trailing }: NeoTileProps) {
  // The icons carry the decorative props and no label is set on the Pressable, so its accessible
  // name comes from the texts. Adding a label would hide the trailing value from screen readers
  // unless the label repeated it.
  return (
    <NeoSettingsCard padding={0}>
      <Pressable
        // Named by its own texts, the title and the value beside it.
        accessibilityRole="button"
        onPress={onTap}
        style={settingsStyles.row}
      >
        <MaterialIcons
          {...decorative}
          name={icon}
          size={24}
          color={colors.black}
          style={styles.icon}
        />
        {/* When the title and the value do not fit side by side, the value and arrow go under it. */}
        <View style={styles.texts}>
          <Text style={[settingsStyles.rowTitle, styles.title]}>{title}</Text>
          <View style={styles.trailing}>
            {trailing ? <Text style={styles.trailingText}>{trailing}</Text> : null}
            <MaterialIcons {...decorative} name="north-east" size={18} color={colors.black} />
          </View>
        </View>
      </Pressable>
    </NeoSettingsCard>
  );
}

/**
 * Takes a router with just push, which lets it stand directly as the onTap of the account section.
 */
function signOut(router: Pick<ImperativeRouter, 'push'>): void {
  // The sign-in screen does not wait for the session to be removed.
  new AuthService().logout().catch((error: unknown) => {
    // The user is already on the way to the sign-in screen by now, so a failure is logged rather
    // than shown.
    logLine('failure', `Sign-out could not remove the session: ${String(error)}`);
  });
  // Runs right after logout has been started, whether or not its promise has settled.
  router.push(SIGN_IN_ROUTE);
}

/**
 * Keys and functions instead of finished texts, because the table is built once at load while the
 * language can change later.
 */
interface Section {
  title: L10nKey;
  icon: IconName;
  row: L10nKey;
  /**
   * Called on each render with the current settings, so the value beside the row follows a change
   * made on a sub-page.
   */
  trailing?: (settings: SettingsManager) => string;
  onTap: (router: ImperativeRouter) => void;
}

/**
 * The order here is the order on the page. Titles also serve as React keys, so two sections must
 * not share one.
 */
const SECTIONS: readonly Section[] = [
  {
    title: 'language',
    icon: 'language',
    row: 'choose_language',
    // Shows the locale code in capitals, such as "RU" or "EN".
    trailing: (settings) => settings.locale.toUpperCase(),
    onTap: (router) => _openSubScreen(router, 'language'),
  },
  {
    title: 'personalize',
    icon: 'text-fields',
    row: 'reading_settings',
    onTap: (router) => _openSubScreen(router, 'reading'),
  },
  {
    title: 'ai',
    icon: 'lock',
    row: 'moderation_settings',
    onTap: (router) => _openSubScreen(router, 'moderation'),
  },
  { title: 'account', icon: 'logout', row: 'logout', onTap: signOut },
  {
    title: 'app',
    icon: 'info',
    row: 'information_updates',
    onTap: (router) => _openSubScreen(router, 'appInfo'),
  },
];

/** The user's choices: language, reading, AI moderation, signing out, and the app itself. */
export function SettingsScreen() {
  const settings = useSettings();
  useDocumentTitle(settings.translate('settings'));
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Kept in state so that the same value survives new renders; a fresh one each time would lose
  // the scroll offset and reset the bar.
  const [scrollY] = useState(() => new Animated.Value(0));

  // The bar shrinks from 180 to 56 as the page scrolls; pulling the page down past its top
  // zooms the bar's background.
  const barHeight = scrollY.interpolate({
    inputRange: [0, COLLAPSE_DISTANCE],
    outputRange: [EXPANDED_BAR_HEIGHT + insets.top, COLLAPSED_BAR_HEIGHT + insets.top],
    extrapolate: 'clamp',
  });
  // At an offset of 0 or more the scale stays 1; pulled down by 90 it is 1.5, and from 180 on it
  // stays at 2. Only the background layer is scaled, so the title keeps its size, and the bar's
  // hidden overflow cuts off what grows past it.
  const backgroundZoom = scrollY.interpolate({
    inputRange: [-EXPANDED_BAR_HEIGHT, 0],
    outputRange: [2, 1],
    extrapolate: 'clamp',
  });

  // The bar comes after the scroll view so that it lies over it, and the content's top padding
  // equals the expanded bar, so the first section starts just below. The native driver is off
  // because it cannot animate height, a layout property. With a top inset of 24, an offset of 62
  // is half the distance and gives a bar of 118 + 24 = 142.
  return (
    <View style={settingsStyles.page}>
      <Animated.ScrollView
        contentContainerStyle={{ paddingTop: EXPANDED_BAR_HEIGHT + insets.top }}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
      >
        {SECTIONS.map((section) => (
          <View key={section.title}>
            {_buildSectionTitle(settings.translate(section.title))}
            {_buildNeoTile({
              icon: section.icon,
              title: settings.translate(section.row),
              trailing: section.trailing?.(settings),
              // The router is passed in at tap time, since the table outside the component cannot
              // call the hook.
              onTap: () => section.onTap(router),
            })}
          </View>
        ))}
        <View style={styles.endGap} />
      </Animated.ScrollView>

      <Animated.View style={[styles.bar, { height: barHeight }]}>
        <Animated.View style={[styles.barBackground, { transform: [{ scale: backgroundZoom }] }]} />
        <View style={styles.barTitle}>
          <MaterialIcons name="settings" size={24} color={colors.black} />
          <Text style={styles.barTitleText} accessibilityRole="header">
            {settings.translate('settings')}
          </Text>
        </View>
      </Animated.View>
    </View>
  );
}

export default SettingsScreen;

/**
 * The bar's box-none lets touches outside its title reach the list beneath. The title is anchored
 * to the bar's bottom, so it moves up with the shrinking edge and stays clear of the top inset.
 * The automatic left margin on trailing keeps the value and arrow at the right even when they wrap
 * under the title.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    pointerEvents: 'box-none',
  },
  barBackground: {
    ...StyleSheet.absoluteFill,
    backgroundColor: settingsColors.materialOrange,
    pointerEvents: 'none',
  },
  barTitle: {
    position: 'absolute',
    left: 20,
    bottom: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  barTitleText: neoTextStyle({ weight: 700, size: 22 }),
  icon: { flexShrink: 0 },
  texts: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 16,
  },
  title: { flexGrow: 0, flexShrink: 1, flexBasis: 'auto' },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
  trailingText: neoTextStyle({ weight: 700, size: 14, color: colors.greyText }),
  endGap: { height: 60 },
});
