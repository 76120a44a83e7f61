/*
 * Loads the early users once on mount and shows them as a list of cards, with a spinner while
 * waiting and a message when the load fails or brings nobody. One tagged state decides which of
 * these faces becomes the body, while the title bar and the early access sheet stay outside it and
 * are there in each state. A card's picture gives way to the user's initial when it is missing or
 * cannot be drawn. The stars all open the one sheet held by the page.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettings } from '@/managers/settings-context';
import type { Influencer } from '@/models/influencer';
import { loadEarlyInfluencers } from '@/services/influencer-service';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import { EarlyAccessSheet, useEarlyAccessSheet } from '@/widgets/early-access-sheet';
import { userImageSource } from '@/widgets/story-card-image';

import { fillText } from '../activity/fill-text';

const AMBER = '#FFC107';
const LIGHT_GREY = '#E0E0E0';

/**
 * The influencers exist in the 'done' state alone, so the compiler demands a check of the state
 * before they are read. An empty answer is not a state of its own but 'done' with length 0.
 */
type Load =
  | { state: 'waiting' }
  | { state: 'failed' }
  | { state: 'done'; influencers: readonly Influencer[] };

/** The page's load: the board is only for a signed-in user, though the request has no token. */
function _loadInfluencers(): Promise<Influencer[]> {
  return loadEarlyInfluencers();
}

function initialOf(username: string): string {
  // Spreading splits by code points, so an emoji made of two UTF-16 units stays whole where
  // `username[0]` would cut it in half. 'мира' gives 'М', and an empty name gives an empty
  // initial.
  const first = [...username][0];
  return first ? first.toUpperCase() : '';
}

function Avatar({ influencer }: { influencer: Influencer }) {
  const url = influencer.resolvedAvatar;
  // Never set back to 'loading' for another picture. That holds because the board loads once and
  // the row keys contain the index, so a mounted avatar keeps its user.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Without a url the source is null and the initial is drawn at once; `phase` then stays
  // 'loading', but the spinner sits in the picture's branch and does not appear.
  const source = useMemo(() => (url ? userImageSource(url) : null), [url]);
  const initial = <Text style={styles.initial}>{initialOf(influencer.username)}</Text>;
  return (
    <View style={styles.avatar} accessible={false} importantForAccessibility="no-hide-descendants">
      {source && phase !== 'failed' ? (
        <>
          <Image
            source={source}
            style={styles.avatarImage}
            contentFit="cover"
            onLoad={() => setPhase('loaded')}
            onError={() => setPhase('failed')}
            testID="honor-avatar-image"
            // The row or tile around it names what it shows; the picture adds nothing to read.
            accessibilityLabel=""
            accessible={false}
          />
          {phase === 'loading' && (
            <View style={styles.avatarSpinner} pointerEvents="none">
              <ActivityIndicator size="small" color={colors.black} />
            </View>
          )}
        </>
      ) : (
        initial
      )}
    </View>
  );
}

/** The early users of the network, each with a picture, a name, a star and a few words. */
export function InfluencersBoard() {
  const router = useRouter();
  const settings = useSettings();
  useDocumentTitle(settings.translate('influence_list'));
  const insets = useSafeAreaInsets();
  const earlyAccess = useEarlyAccessSheet();
  const [future, setFuture] = useState<Load>({ state: 'waiting' });

  useEffect(() => {
    // Turned off by the cleanup, so an answer or a failure that arrives after the page has been
    // left changes nothing.
    let shown = true;
    // The catch comes after the then, so one message covers a missing session, a failed request
    // and a malformed answer alike; the reason is not kept.
    _loadInfluencers()
      .then((influencers) => {
        if (shown) setFuture({ state: 'done', influencers });
      })
      .catch(() => {
        if (shown) setFuture({ state: 'failed' });
      });
    return () => {
      shown = false;
    };
  }, []);

  // With no page to go back to, as when the board was opened directly by its address, home takes
  // its place. `replace` keeps the board out of the history, so going back from home does not
  // return to it.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  };

  // The order of the checks matters to the types: once waiting and failed are ruled out,
  // `future.influencers` can be read, first for its length and then for the list.
  let body;
  if (future.state === 'waiting') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brandOrange} />
      </View>
    );
  } else if (future.state === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>Ошибка загрузки</Text>
      </View>
    );
  } else if (future.influencers.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>Ранние участники появятся здесь</Text>
      </View>
    );
  } else {
    // The index in the key keeps two users of the same name apart, as 'lev-0' and 'lev-1'. The
    // star's label carries the user's name, so a screen reader can tell several stars apart.
    body = (
      <FlatList
        data={future.influencers}
        keyExtractor={(influencer, index) => `${influencer.username}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View style={styles.row} testID="honor-row">
            <Avatar influencer={item} />
            <View style={styles.column}>
              <View style={styles.nameLine}>
                <Text style={styles.name}>{item.username}</Text>
                {item.isEarly && (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={fillText(settings.translate('honor_board_early_star'), {
                      name: item.username,
                    })}
                    onPress={() => EarlyAccessSheet.show(earlyAccess.context)}
                    hitSlop={8}
                    style={styles.star}
                  >
                    <MaterialIcons name="star" size={16} color={AMBER} />
                  </Pressable>
                )}
              </View>
              <Text style={styles.description}>{item.description ?? ''}</Text>
            </View>
          </View>
        )}
      />
    );
  }

  // The top inset pads the bar around the toolbar, not the toolbar itself, so the 56 high row
  // keeps its height below a notch or status bar.
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.toolbar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={settings.translate('engagement_back')}
            onPress={goBack}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={28} color={colors.black} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            Доска почета
          </Text>
        </View>
      </View>
      {body}
      {earlyAccess.sheet}
    </View>
  );
}

export default InfluencersBoard;

/**
 * The picture is 42 wide because the 44 wide avatar has a border of 1 on both sides, and its
 * radius 21 is half of that. Changing the avatar's size or border means changing these two as
 * well.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  bar: { backgroundColor: colors.cream },
  toolbar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { ...neoTextStyle({ weight: 700, size: 20 }), marginLeft: 8, flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...neoTextStyle({ weight: 400, size: 16 }), textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.black,
    backgroundColor: LIGHT_GREY,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 42, height: 42, borderRadius: 21 },
  avatarSpinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: neoTextStyle({ weight: 700, size: 18 }),
  column: { flex: 1, marginLeft: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: neoTextStyle({ weight: 700, size: 16 }),
  star: {
    marginLeft: 6,
    minWidth: 24,
    minHeight: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  description: { ...neoTextStyle({ weight: 400, size: 14 }), marginTop: 4 },
});
