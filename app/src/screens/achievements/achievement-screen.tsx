/*
 * Loads one user's achievements and draws them as a two-column grid under a header that counts the
 * unlocked ones. The route turns the address parameter into a number before the screen mounts; the
 * screen then reads the keys unlocked on this device, fetches the list, and combines both into
 * tiles on each render. A tile carries the decisions already made, so the drawing code does not
 * work out again what is unlocked or secret. The header stays in place while the body switches
 * between placeholders, an error and the grid.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgUri } from 'react-native-svg';

import { AchievementManager } from '@/managers/achievement-manager';
import { useSettings } from '@/managers/settings-context';
import {
  isAchievementUnlocked,
  isSecretAchievement,
  type UserAchievement,
} from '@/models/achievement';
import { AchievementService } from '@/services/achievement-service';
import { errorText } from '@/services/errors';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { colors } from '@/theme/colors';
import { fontFamilyFor } from '@/theme/fonts';

import Medal from '../../../assets/icons/medal.svg';
import { fillText } from '../activity/fill-text';
import { NotFoundScreen } from '../not-found/not-found-screen';
import { parseDecimalId } from '../not-found/route-params';

const HEADER_ORANGE = '#FD9C00';
const PLACEHOLDER_GREY = '#E0E0E0';
// A shade darker than the usual grey and green, so small text keeps 4.5 : 1 on its tile.
const LOCKED_TEXT = '#616161';
const COMPLETED_GREEN = '#2E7D32';
const SPACING = 16;
/**
 * Shared by the star, the lock, the pictures and the box around them, so a tile keeps its layout
 * when one stands in for another.
 */
const ICON = 50;

/** A tile as the grid draws it: the item and what the screen decided about it. */
interface Tile {
  readonly item: UserAchievement;
  readonly unlocked: boolean;
  /**
   * Hides the real title, description and picture of the item.
   */
  readonly secret: boolean;
}

/**
 * The achievement's picture: a vector picture for an ".svg" address, else a bitmap; a star
 * in its place when the address is empty or the picture cannot be loaded.
 */
function AchievementIcon({ url, color }: { url: string; color: string }) {
  // Remembers the address that failed, not just that something failed, so a different `url` in the
  // same tile is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || failedUrl === url) {
    return (
      <MaterialIcons name="star" size={ICON} color={color} testID="achievement-icon-fallback" />
    );
  }
  // Looks at the exact ending: "icon.svg" is drawn as a vector, while an address with a query
  // after the extension goes to the bitmap branch.
  if (url.endsWith('.svg')) {
    return (
      <SvgUri
        uri={url}
        width={ICON}
        height={ICON}
        onError={() => setFailedUrl(url)}
        testID="achievement-icon-svg"
      />
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.bitmap}
      contentFit="contain"
      onError={() => setFailedUrl(url)}
      testID="achievement-icon-bitmap"
      // The row or tile around it names what it shows; the picture adds nothing to read.
      accessibilityLabel=""
      accessible={false}
    />
  );
}

/**
 * The card is a single accessible element, so a screen reader gets the label built here in place
 * of the separate texts inside. Unlocked tiles have a white ground and full opacity; the others
 * are dimmed.
 */
function AchievementTile({ tile, width }: { tile: Tile; width: number }) {
  const settings = useSettings();
  const { item, unlocked, secret } = tile;
  const textColor = unlocked ? colors.black : LOCKED_TEXT;
  const title = secret ? '????' : item.achievement.title;
  // The question marks are for the eye; the spoken label uses a translated name instead.
  const spokenTitle = secret ? settings.translate('achievement_secret_name') : title;
  // Progress past the goal is complete; below zero is not started.
  const percent = unlocked ? 100 : Math.round(Math.min(1, Math.max(0, item.progress)) * 100);
  // An unlocked item reports 100 whatever its progress. A locked one at 0.1 reports 10, and one at
  // -1 is clamped to 0; the same number goes into the label and `aria-valuenow`, so the two agree.
  const label = unlocked
    ? fillText(settings.translate('achievement_unlocked_state'), { title: spokenTitle })
    : fillText(settings.translate('achievement_locked_state'), { title: spokenTitle, percent });

  return (
    <View
      style={[
        styles.card,
        { width, height: width / 0.85 },
        { backgroundColor: unlocked ? colors.white : 'rgba(0, 0, 0, 0.05)' },
      ]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      // Focusable, so a keyboard reaches every tile of the scrolling grid and hears its state.
      tabIndex={0}
      testID={`achievement-${item.achievement.key}`}
    >
      <Text style={[styles.cardTitle, { color: textColor }]} numberOfLines={2}>
        {title}
      </Text>
      <View style={[styles.icon, { opacity: unlocked ? 1 : 0.3 }]}>
        {secret ? (
          <MaterialIcons name="lock" size={ICON} color={LOCKED_TEXT} testID="achievement-lock" />
        ) : (
          <AchievementIcon url={item.achievement.iconUrl} color={colors.brandOrange} />
        )}
      </View>
      <Text style={[styles.description, { color: textColor }]} numberOfLines={3}>
        {secret ? 'Секретная ачивка' : item.achievement.description}
      </Text>
      {unlocked && <Text style={styles.completed}>Completed</Text>}
    </View>
  );
}

export interface AchievementScreenProps {
  userId: number;
}

/** A user's achievements in a grid, with the ones unlocked on this device counted in. */
export function AchievementScreen({ userId }: AchievementScreenProps) {
  const settings = useSettings();
  useDocumentTitle(settings.translate('achievements'));
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Starts as true so the first frame shows placeholders, not an empty grid.
  const [loading, setLoading] = useState(true);
  const [localUnlocked, setLocalUnlocked] = useState<ReadonlySet<string>>(new Set());
  const [items, setItems] = useState<readonly UserAchievement[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Guards the state setters after each await, as storage or the network may answer once the
  // screen is gone.
  const mounted = useRef(true);

  useEffect(() => {
    // The ref outlives a single run of the effect, and the cleanup of the previous run has set it
    // to false, so each run has to set it again.
    mounted.current = true;
    (async () => {
      try {
        // Both sources share one try block: if the device keys cannot be read, the fetch is not
        // made and the failure is shown.
        const local = await AchievementManager._getUnlocked();
        if (mounted.current) setLocalUnlocked(local);
        const list = await new AchievementService().fetchAchievements(userId);
        // The `finally` below still runs after this return, which is why it makes its own check.
        if (!mounted.current) return;
        setItems(list);
        setError(null);
      } catch (failure) {
        if (mounted.current) setError(errorText(failure));
      } finally {
        if (mounted.current) setLoading(false);
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [userId]);

  // Worked out from state on each render, so tiles follow `items` and `localUnlocked` without a
  // stored copy to keep in step. `unlocked` has to come first because the secret test takes it as
  // input.
  const tiles: Tile[] = items.map((item) => {
    const unlocked = isAchievementUnlocked(item, { localUnlocked, userId });
    return { item, unlocked, secret: isSecretAchievement(item, unlocked) };
  });
  // After a failure the header counts nothing and reads 0/0. While loading it reads the same,
  // since `items` is still empty.
  const shown = error === null ? tiles : [];
  const completed = shown.filter((tile) => tile.unlocked).length;
  // Three spacings are taken off: the padding on both sides and the gap between the columns. A
  // window 390 wide gives (390 - 48) / 2 = 171; from 720 upwards the tile stays at 336.
  const tileWidth = (Math.min(width, 720) - SPACING * 3) / 2;

  // A page opened directly by its address has nothing to go back to. Home then replaces it, so
  // this page does not remain in the history behind home.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  };

  const header = (
    <View style={styles.header}>
      <Medal width={180} height={180} style={styles.medal} accessible={false} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={settings.translate('engagement_back')}
        onPress={goBack}
        hitSlop={8}
        style={[styles.back, { top: insets.top + 8 }]}
      >
        <MaterialIcons name="arrow-back" size={28} color={colors.black} />
      </Pressable>
      <Text style={styles.headerTitle} accessibilityRole="header">
        Моя гордость
      </Text>
      <View style={styles.chip}>
        <Text style={styles.chipText}>{`Собрано ${completed}/${shown.length}`}</Text>
      </View>
    </View>
  );

  // Loading is tested first and the error second, so the grid is drawn only after a load that
  // finished without a failure.
  let body;
  if (loading) {
    body = (
      <View
        style={styles.grid}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={settings.translate('achievements_loading')}
        testID="achievements-loading"
      >
        {[0, 1, 2, 3].map((n) => (
          <View
            key={n}
            style={[styles.placeholder, { width: tileWidth, height: tileWidth / 0.85 }]}
          />
        ))}
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      </View>
    );
  } else {
    // The index is part of the key because achievement keys are not checked for being present or
    // unique here, and equal keys would confuse the list.
    body = (
      <FlatList
        data={tiles}
        keyExtractor={(tile, index) => `${tile.item.achievement.key}-${index}`}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.list}
        renderItem={({ item }: ListRenderItemInfo<Tile>) => (
          <AchievementTile tile={item} width={tileWidth} />
        )}
      />
    );
  }

  return (
    <View style={styles.page}>
      {header}
      {body}
    </View>
  );
}

/** "/achievements/:userId": a user id that is not a decimal number answers with not-found. */
export default function AchievementRoute() {
  const params = useLocalSearchParams<{ userId?: string }>();
  const userId = parseDecimalId(params.userId);
  // Returning here keeps the screen from mounting, so no request is made for an id such as "abc".
  if (userId === null) return <NotFoundScreen />;
  return <AchievementScreen userId={userId} />;
}

/**
 * The padding and gap of `grid`, `list` and `row` are the three spacings that `tileWidth`
 * subtracts, so they have to change together. The chip's top adds up to 148, which places it below
 * the title at 96; the header's hidden overflow cuts off the part of the medal above its edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  header: { height: 250, width: '100%', backgroundColor: HEADER_ORANGE, overflow: 'hidden' },
  medal: { position: 'absolute', right: 0, top: -20 },
  back: {
    position: 'absolute',
    left: 8,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: {
    position: 'absolute',
    left: 16,
    top: 96,
    fontFamily: fontFamilyFor('Poppins', 700),
    fontSize: 28,
    color: colors.black,
  },
  chip: {
    position: 'absolute',
    left: 16,
    top: 96 + 42 + 10,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 5,
  },
  chipText: { fontFamily: fontFamilyFor('Poppins', 400), fontSize: 18, color: colors.black },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACING,
    padding: SPACING,
  },
  placeholder: { backgroundColor: PLACEHOLDER_GREY, borderRadius: 12 },
  list: { padding: SPACING, gap: SPACING },
  row: { gap: SPACING },
  card: {
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 12,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  cardTitle: {
    fontFamily: fontFamilyFor('Epilogue', 700),
    fontSize: 15,
    textAlign: 'center',
  },
  icon: { width: ICON, height: ICON, alignItems: 'center', justifyContent: 'center' },
  bitmap: { width: ICON, height: ICON },
  description: {
    fontFamily: fontFamilyFor('Epilogue', 400),
    fontSize: 11,
    textAlign: 'center',
  },
  completed: {
    fontFamily: fontFamilyFor('Poppins', 700),
    fontSize: 12,
    color: COMPLETED_GREEN,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: {
    fontFamily: fontFamilyFor('Epilogue', 400),
    fontSize: 16,
    color: colors.black,
    textAlign: 'center',
  },
});
