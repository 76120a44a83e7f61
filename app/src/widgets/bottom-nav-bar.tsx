import MaterialCommunityIcons from './icons/material-community-icons';
import { useIsFocused, useRouter, type Href } from 'expo-router';
import { useContext, useEffect, useState, type ComponentProps, type ReactElement } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { logger } from '@/core/log/logger';
import { preferences } from '@/core/storage/preferences';
import { useSettings } from '@/managers/settings-context';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';

import { Backdrop } from './a11y/backdrop';
import { decorative, textLanguage } from './a11y/web-props';
import { showSnackBar } from './snack-bar';
import type { TourKey } from './tour/tour-key';
import { TourStep } from './tour/tour-step';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface BottomNavBarProps {
  /** The router location of the screen that shows the bar; an empty text highlights nothing. */
  currentLocation: string;
  homeTourKey?: TourKey | null;
  addTourKey?: TourKey | null;
  profileTourKey?: TourKey | null;
}

export const BOTTOM_NAV_BAR_HEIGHT = 85;
const SHEET_ANIMATION_MS = 250;
/** How far below its place the add sheet starts its slide. */
const SHEET_SLIDE = 300;
/** The room the floating bar takes at the bottom of a screen, margins included. */
export const BOTTOM_NAV_BAR_SPACE = BOTTOM_NAV_BAR_HEIGHT + 20;

/** An item is highlighted on its own route and on every route below it. */
export function isRouteHighlighted(location: string, route: string): boolean {
  return location === route || location.startsWith(route + '/');
}

/** Reads an integer preference; a value of another kind counts as absent. */
async function readId(key: string): Promise<number | null> {
  try {
    return await preferences.getInt(key);
  } catch (error) {
    logger.info(`⚠️ Could not read "${key}": ${String(error)}`);
    return null;
  }
}

/**
 * The floating bar of the main screens: home, add a story, own profile. Adding and the own
 * profile are for registered users; everyone else is told so and sent to the auth check.
 */
export function PERSISTENT_BOTTOM_NAV_BAR_LIQUID_GLASS({
  currentLocation,
  homeTourKey = null,
  addTourKey = null,
  profileTourKey = null,
}: BottomNavBarProps) {
  const settings = useSettings();
  const router = useRouter();
  const [sheetOpen, setSheetOpen] = useState(false);

  const go = (href: Href) => {
    if (router.canDismiss()) router.dismissAll();
    router.replace(href);
  };

  const onlyForRegistered = () => {
    showSnackBar(settings.translate('only_for_registered'));
    go('/auth-check');
  };

  const _goToProfile = async () => {
    const guestId = await readId('guest_id');
    const userId = await readId('user_id');
    if (guestId === null && userId !== null) {
      router.push({ pathname: '/profile/[user_id]', params: { user_id: String(userId) } });
    } else {
      onlyForRegistered();
    }
  };

  const _goToAddStory = async () => {
    const guestId = await readId('guest_id');
    if (guestId === null) {
      setSheetOpen(true);
    } else {
      onlyForRegistered();
    }
  };

  const _wrap = (key: TourKey | null, text: string, item: ReactElement) =>
    key === null ? (
      item
    ) : (
      <TourStep tourKey={key} description={text} style={styles.slot}>
        {item}
      </TourStep>
    );

  const _buildNavItem = (
    filled: IconName,
    outlined: IconName,
    label: string,
    onPress: () => void,
    route: string,
  ) => {
    const highlighted = isRouteHighlighted(currentLocation, route);
    return (
      <Pressable
        onPress={onPress}
        style={styles.item}
        accessibilityRole="button"
        accessibilityLabel={label}
        // The item of the screen shown is the current page, as in a site's navigation.
        {...{ 'aria-current': highlighted ? 'page' : undefined }}
        accessibilityState={{ selected: highlighted }}
      >
        <MaterialCommunityIcons
          {...decorative}
          name={highlighted ? filled : outlined}
          size={30}
          color={colors.black}
          testID={highlighted ? `${route}-highlighted` : undefined}
        />
      </Pressable>
    );
  };

  const home = settings.translate('nav_home');
  const add = settings.translate('nav_add');
  const profile = settings.translate('nav_profile');

  return (
    <View style={styles.margin}>
      <View style={styles.bar} role="navigation">
        {_wrap(
          homeTourKey,
          home,
          _buildNavItem('home', 'home-outline', home, () => go('/home'), '/home'),
        )}
        {_wrap(
          addTourKey,
          add,
          _buildNavItem(
            'plus-box',
            'plus-box-outline',
            add,
            () => void _goToAddStory(),
            '/addStory',
          ),
        )}
        {_wrap(
          profileTourKey,
          profile,
          _buildNavItem(
            'account',
            'account-outline',
            profile,
            () => void _goToProfile(),
            '/profile',
          ),
        )}
      </View>
      <AddStorySheet
        open={sheetOpen}
        title={add}
        locale={settings.locale}
        onClose={() => setSheetOpen(false)}
        onPick={(href) => router.push(href)}
      />
    </View>
  );
}

interface SheetProps {
  open: boolean;
  /** The sheet's name for screen readers: it has no visible title. */
  title: string;
  /** The entries are English whatever the interface language. */
  locale: string;
  onClose: () => void;
  onPick: (href: Href) => void;
}

/**
 * The choice between a story for everyone and a draft. Picking one does not close it: the
 * writing screen is stacked on top and the sheet is still there when the user comes back.
 * A modal would cover the pushed screen, so it is drawn only while this screen is focused.
 */
function AddStorySheet({ open, title, locale, onClose, onPick }: SheetProps) {
  const focused = useIsFocused();
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const visible = open && focused;
  // The backdrop fades in while the sheet slides up; a modal's own animation would move both.
  const [shown] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) {
      shown.setValue(0);
      return;
    }
    Animated.timing(shown, {
      toValue: 1,
      duration: SHEET_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, shown]);

  const slide = shown.interpolate({ inputRange: [0, 1], outputRange: [SHEET_SLIDE, 0] });

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={styles.sheetLayer}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: shown }]}>
          <Backdrop style={StyleSheet.absoluteFill} onPress={onClose} testID="add-sheet-backdrop" />
        </Animated.View>
        <Animated.View
          style={[
            styles.sheet,
            { paddingBottom: 16 + bottomInset, transform: [{ translateY: slide }] },
          ]}
          testID="add-sheet"
        >
          <SheetEntry
            icon="earth"
            title="Global"
            subtitle="Your story will be visible to everyone"
            onPress={() => onPick('/addStory')}
            locale={locale}
          />
          <SheetEntry
            icon="pencil"
            title="Draft"
            subtitle="Create a draft from your story before publishing"
            onPress={() => onPick('/addStoryDraft')}
            locale={locale}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

function SheetEntry(props: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  locale: string;
}) {
  // Named by its own texts, title then explanation, so what is read is what is shown.
  const english = textLanguage('en', props.locale);
  return (
    <Pressable
      onPress={props.onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
      accessibilityRole="button"
    >
      <MaterialCommunityIcons {...decorative} name={props.icon} size={26} color={colors.black} />
      <View style={styles.entryTexts}>
        <Text style={styles.entryTitle} {...english}>
          {props.title}
        </Text>
        <Text style={styles.entrySubtitle} {...english}>
          {props.subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  margin: { marginHorizontal: 20, marginVertical: 10 },
  bar: {
    height: BOTTOM_NAV_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: colors.brandOrange,
    borderRadius: BOTTOM_NAV_BAR_HEIGHT / 2,
    borderColor: colors.black,
    borderTopWidth: 3,
    borderLeftWidth: 3,
    borderRightWidth: 5,
    borderBottomWidth: 7,
  },
  // Items give up width before they leave the bar when the text is zoomed (never below 48).
  slot: { flexShrink: 1, minWidth: 48 },
  item: {
    width: 60,
    maxWidth: '100%',
    minWidth: 48,
    flexShrink: 1,
    height: 83,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  entryPressed: { backgroundColor: colors.offWhite },
  entryTexts: { marginLeft: 32, flexShrink: 1 },
  entryTitle: neoTextStyle({ weight: 400, size: 16 }),
  entrySubtitle: {
    ...neoTextStyle({ weight: 400, size: 14, color: colors.grey600 }),
    marginTop: 2,
  },
});
