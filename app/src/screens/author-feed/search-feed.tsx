/*
 * Shows a list of stories as full-height vertical pages, with a counter, a navigation bar and
 * sheets for replies and options. The list belongs to the parent: hiding a story first asks the
 * service, then reports the id through onHidden, and the shorter list comes back as a prop. The
 * pager waits for two things, the end of the initial id read and a measured body height, since
 * page offsets are multiples of that height. Scrolling sets the current index, from which the
 * counter and the tab title follow. Pages hold no sheet state; they call back to the feed, which
 * opens one sheet for the chosen story.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import { Image } from 'expo-image';
import { router, usePathname } from 'expo-router';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { errorMessage, errorText } from '@/core/errors';
import { logger } from '@/core/log/logger';
import { preferences } from '@/core/storage/preferences';
import { useSettings } from '@/managers/settings-context';
import type { Story } from '@/models/story';
import { StoryService } from '@/services/story-service';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { decorative } from '@/widgets/a11y/web-props';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import {
  BOTTOM_NAV_BAR_SPACE,
  PERSISTENT_BOTTOM_NAV_BAR_LIQUID_GLASS,
} from '@/widgets/bottom-nav-bar';
import { EarlyAccessSheet, useEarlyAccessSheet } from '@/widgets/early-access-sheet';
import { ExpandableStoryContent } from '@/widgets/expandable-story-content';
import { HeartAnimation } from '@/widgets/heart-animation';
import { RepliesBottomSheet, type ReplySheetService } from '@/widgets/replies-bottom-sheet';
import { showSnackBar } from '@/widgets/snack-bar';
import { userImageSource } from '@/widgets/story-card-image';

import { threadMark } from './author-feed-logic';
import { StoryOptionsSheet } from './story-options-sheet';

const GREY = '#616161';
const VERIFIED_BLUE = '#1565C0';
const AMBER = '#FFC107';
/**
 * The top bar and the counter have fixed heights; the pager gets what is left, which is measured
 * at run time.
 */
const TOP_BAR_HEIGHT = 60;
const COUNTER_HEIGHT = 28;
/**
 * Applies to the message after a successful hide; the error message passes no duration of its own.
 */
const HIDDEN_MESSAGE_MS = 2000;

export interface SearchFeedProps {
  stories: readonly Story[];
  /**
   * Read when the feed mounts. A later change of this prop does not move the pager.
   */
  initialIndex: number;
  /** A story the reader hid: the owner of the list takes it out. */
  onHidden: (storyId: number) => void;
  /**
   * Just the one method is asked for, so a test can pass a small object. Without it the feed
   * creates a StoryService.
   */
  storyService?: Pick<StoryService, 'markStoryAsNotInterested'>;
  replyService?: ReplySheetService;
}

/**
 * Turns a failed read into null, the same as a missing id, so the caller goes on to the next key
 * and the spinner still ends.
 */
async function readId(key: string): Promise<number | null> {
  try {
    // The await is needed inside the try: returning the bare promise would let its rejection pass
    // by the catch.
    return await preferences.getInt(key);
  } catch {
    return null;
  }
}

/**
 * A feed opened straight from a link may have no screen behind it, so going back falls through to
 * the home feed.
 */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/home');
}

/** A vertical pager of one author's stories, each with the author, the replies and the options. */
export function SearchFeed({
  stories,
  initialIndex,
  onHidden,
  storyService,
  replyService,
}: SearchFeedProps) {
  const settings = useSettings();
  const t = settings.translate.bind(settings);
  const pathname = usePathname();
  const insets = useContext(SafeAreaInsetsContext);
  const earlyAccess = useEarlyAccessSheet();
  // The initialiser runs at mount, so one service lasts for the life of the feed and renders do
  // not create new ones.
  const [service] = useState(() => storyService ?? new StoryService());
  // May point past the end after the list shrinks. Read the clamped index below for display, not
  // this value.
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [isLoading, setIsLoading] = useState(true);
  // 0 means not measured yet, and the list is not mounted until this is positive.
  const [pageHeight, setPageHeight] = useState(0);
  // For both sheets the story doubles as the open flag: null is closed. Holding the story itself,
  // not its position, keeps a sheet on its story when the list changes.
  const [repliesFor, setRepliesFor] = useState<Story | null>(null);
  const [optionsFor, setOptionsFor] = useState<Story | null>(null);
  // Tells work that finishes after an await whether the feed is still mounted. A ref is used
  // because a change to it needs no render and older closures see the current value.
  const shown = useRef(true);
  // Fixed at mount, so the list's starting page does not change as stories are hidden. With 3
  // stories an initialIndex of 5 becomes 2. An empty list gives -1, which the check for a value
  // above 0 keeps away from the list.
  const [startIndex] = useState(() => Math.min(Math.max(initialIndex, 0), stories.length - 1));

  // Runs after the first id read and again when the replies sheet closes. The later update wins,
  // so the feed ends up out of its loading state, and after an unmount nothing is set.
  const _fetchInitialData = () => {
    // The stories were handed over: there is nothing to load.
    if (!shown.current) return;
    setIsLoading(true);
    setIsLoading(false);
  };

  useEffect(() => {
    // Set again here because a ref outlives an effect's cleanup: if React runs the effect a second
    // time, as Strict Mode does in development, the flag would otherwise stay false and the
    // spinner would remain.
    shown.current = true;
    const _getUserIdAndFetchInitialData = async () => {
      // The guest id is read only when the user id is null; an id of 0 counts as present. The
      // result goes to the log alone, but the pager is not shown until these reads are done.
      const currentUserId = (await readId('user_id')) ?? (await readId('guest_id'));
      logger.info(`currentUserId: ${currentUserId}`);
      _fetchInitialData();
    };
    void _getUserIdAndFetchInitialData();
    return () => {
      shown.current = false;
    };
    // Once, when the feed is first shown.
  }, []);

  // Keeps the counter within the list after a hide. A reader on the last of 3 stories has
  // currentIndex 2; once it is hidden the length is 2, so index becomes min(2, 1) = 1 and the
  // counter reads 2 of 2. For an empty list the result is 0.
  const index = Math.min(currentIndex, Math.max(stories.length - 1, 0));
  // The cast admits that an empty list has no story at index 0, which makes the optional access to
  // the title necessary.
  const current = stories[index] as Story | undefined;
  // The tab is named after the story on screen, as the link that opened it was.
  useDocumentTitle(current?.title || t('stories'));

  // Asks the server first and removes the story only on success, so a failure leaves the page
  // where it was. Errors end here as a log line and a message, which is why the caller can drop
  // the returned promise.
  const _handleNotInterested = async (story: Story) => {
    try {
      await service.markStoryAsNotInterested(story.id);
    } catch (error) {
      logger.warn(`Error marking story as not interested: ${errorText(error)}`);
      if (shown.current) showSnackBar(`${t('error')}: ${errorMessage(error)}`);
      return;
    }
    // Not guarded by the shown flag: the list belongs to the parent, so the removal is reported
    // even if this feed has gone. Only the messages depend on the feed being on screen.
    onHidden(story.id);
    if (shown.current) {
      showSnackBar(`${t('stories')} "${story.title}" ${t('draft')}`, {
        durationMs: HIDDEN_MESSAGE_MS,
      });
    }
  };

  // Rounding makes page offsets whole numbers. A height of 0 is ignored so a mounted pager is not
  // dropped, and an unchanged height causes no further render.
  const onBodyLayout = (event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    if (height > 0 && height !== pageHeight) setPageHeight(height);
  };

  // The page changes at the halfway point. With a height of 700, an offset of 1040 gives 1.49 and
  // page 1, while 1050 gives 1.5 and page 2. Pulling past the top, say to -400, rounds to -1 and
  // is ignored, as is a page beyond the end. The height check prevents a division by zero.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageHeight <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.y / pageHeight);
    if (page !== currentIndex && page >= 0 && page < stories.length) setCurrentIndex(page);
  };

  return (
    <View style={styles.page}>
      <View style={{ height: insets?.top ?? 0 }} />
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('discovery_back')}
          onPress={leave}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons {...decorative} name="arrow-back" size={24} color={colors.black} />
        </Pressable>
        <Text style={styles.topTitle} accessibilityRole="header">
          {`${t('stories')}: ${stories.length}`}
        </Text>
      </View>
      {isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.black} />
          <Text style={styles.greyText}>Загружаем результаты поиска...</Text>
        </View>
      ) : stories.length === 0 ? (
        <View style={[styles.center, { paddingBottom: BOTTOM_NAV_BAR_SPACE }]}>
          <MaterialIcons {...decorative} name="search-off" size={80} color={GREY} />
          <Text style={[styles.greyText, { fontSize: 18 }]}>{t('no_results')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('retry')}
            onPress={() => router.push('/search')}
            style={styles.retry}
          >
            <Text style={styles.retryText}>{t('retry')}</Text>
          </Pressable>
        </View>
      ) : (
        <>
          <Text style={styles.counter} accessibilityLiveRegion="polite">
            {`${index + 1} ${t('version')} ${stories.length}`}
          </Text>
          <View style={styles.fill} onLayout={onBodyLayout} testID="author-feed-body">
            {pageHeight > 0 && (
              <FlatList
                data={stories}
                keyExtractor={(story) => String(story.id)}
                initialScrollIndex={startIndex > 0 ? startIndex : undefined}
                getItemLayout={(_, i) => ({ length: pageHeight, offset: pageHeight * i, index: i })}
                renderItem={({ item, index: position }) => (
                  <View
                    style={{ height: pageHeight }}
                    role="group"
                    aria-label={t('a11y_page_of')
                      .replace('{page}', String(position + 1))
                      .replace('{count}', String(stories.length))}
                  >
                    <StoryContent
                      story={item}
                      onReplies={() => setRepliesFor(item)}
                      onOptions={() => setOptionsFor(item)}
                      onEarlyAccess={() => EarlyAccessSheet.show(earlyAccess.context)}
                    />
                  </View>
                )}
                onScroll={onScroll}
                scrollEventThrottle={32}
                pagingEnabled
                decelerationRate="fast"
                snapToInterval={Platform.OS === 'web' ? undefined : pageHeight}
                disableIntervalMomentum
                showsVerticalScrollIndicator={false}
                initialNumToRender={1}
                maxToRenderPerBatch={2}
                windowSize={3}
                testID="author-feed-pager"
              />
            )}
          </View>
        </>
      )}
      <View style={[styles.bottomBar, { paddingBottom: insets?.bottom ?? 0 }]}>
        <PERSISTENT_BOTTOM_NAV_BAR_LIQUID_GLASS currentLocation={pathname} />
      </View>
      {repliesFor && (
        <RepliesBottomSheet
          story={repliesFor}
          replyService={replyService}
          onClose={() => {
            // Clearing the story is what unmounts the sheet.
            setRepliesFor(null);
            _fetchInitialData();
          }}
        />
      )}
      {optionsFor && (
        <StoryOptionsSheet
          onClose={() => setOptionsFor(null)}
          onNotInterested={() => void _handleNotInterested(optionsFor)}
        />
      )}
      {earlyAccess.sheet}
    </View>
  );
}

/**
 * A failed picture stays failed until its address changes; there is no retry for the same one.
 */
type Phase = 'loading' | 'loaded' | 'failed';

/** An author's picture in a circle: a spinner while it loads, a person icon otherwise. */
function AuthorPicture({
  url,
  size,
  iconSize,
}: {
  url: string | null;
  size: number;
  iconSize: number;
}) {
  // The phase is stored with the address it belongs to, so a result for an earlier picture can be
  // told from one for the current picture.
  const [phase, setPhase] = useState<{ url: string | null; phase: Phase }>({
    url,
    phase: 'loading',
  });
  // Keeps the same source object between renders while the address is unchanged. A null or empty
  // address gives no source, and the icon is shown at once.
  const source = useMemo(() => (url ? userImageSource(url) : null), [url]);
  // Resets without an effect: if the state says address A failed and the prop is now B, the
  // addresses differ and B counts as loading.
  const current: Phase = phase.url === url ? phase.phase : 'loading';
  if (source === null || current === 'failed') {
    return <MaterialIcons name="person" size={iconSize} color={colors.black} />;
  }
  // The spinner lies over the image and does not replace it, because the image has to be mounted
  // to load and to report the result. It ignores touches, so presses reach the button around the
  // picture.
  return (
    <>
      <Image
        source={source}
        style={{ width: size, height: size, borderRadius: size / 2 }}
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
        <View style={styles.pictureLoading} pointerEvents="none">
          <ActivityIndicator size="small" color={colors.black} />
        </View>
      )}
    </>
  );
}

/** One page of the pager (the story's own page of the feed). */
function StoryContent({
  story,
  onReplies,
  onOptions,
  onEarlyAccess,
}: {
  story: Story;
  /**
   * The page only reports these presses; the feed binds them to this page's story and opens the
   * sheet.
   */
  onReplies: () => void;
  onOptions: () => void;
  onEarlyAccess: () => void;
}) {
  const settings = useSettings();
  const t = settings.translate.bind(settings);
  // Being a reply outranks having replies: a story with replyTo 4 and replyCount 3 gets the reply
  // mark, not the branching one.
  const badge = threadMark(story);
  const name = story.resolvedUsername;

  return (
    <View style={styles.storyPage} testID={`author-feed-story-${story.id}`}>
      <View style={styles.reading}>
        <HeartAnimation isAnimating={false} duration={300}>
          <View style={styles.authorRow}>
            <View style={styles.smallAvatarFrame}>
              <View style={styles.smallAvatar}>
                <AuthorPicture url={story.resolvedAvatarUrl} size={36} iconSize={20} />
              </View>
              {story.isEarly && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('discovery_early_access')}
                  onPress={onEarlyAccess}
                  hitSlop={6}
                  style={styles.star}
                >
                  <MaterialIcons {...decorative} name="star" size={14} color={AMBER} />
                </Pressable>
              )}
            </View>
            <View style={styles.authorText}>
              <View style={styles.nameRow}>
                <Text style={styles.name} numberOfLines={1}>
                  {name}
                </Text>
                {story.isVerified && (
                  <MaterialIcons name="verified" size={16} color={VERIFIED_BLUE} />
                )}
              </View>
              <Text style={styles.info}>{story.replyInfo}</Text>
            </View>
          </View>
          <View style={styles.gap16} />
          <Text style={styles.title} accessibilityRole="header">
            {story.title}
          </Text>
          <View style={styles.gap10} />
          {/* Reachable from the keyboard, so a text taller than its page scrolls with the arrows. */}
          <ScrollView style={styles.fill} nestedScrollEnabled tabIndex={0} aria-label={story.title}>
            <ExpandableStoryContent content={story.content} />
          </ScrollView>
        </HeartAnimation>
      </View>
      <View style={styles.actions}>
        <AuthorInfo story={story} />
        <View style={{ height: 40 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('discovery_replies_of')}: ${story.replyCount}`}
          onPress={onReplies}
          style={styles.actionButton}
        >
          <MaterialIcons {...decorative} name="reply" size={30} color={colors.black} />
          <Text style={styles.actionCount}>{story.replyCount}</Text>
        </Pressable>
        <View style={{ height: 20 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('discovery_story_options')}
          onPress={onOptions}
          style={styles.more}
        >
          <MaterialIcons {...decorative} name="more-horiz" size={24} color={colors.black} />
        </Pressable>
      </View>
      <View style={[styles.badge, { backgroundColor: badge.tint }]} testID="thread-badge">
        <Text style={styles.badgeText}>{badge.mark}</Text>
      </View>
    </View>
  );
}

/**
 * The larger author picture in the action column, opening the profile. The id is turned into a
 * string because route parameters travel as text. The label names the author, since the picture
 * itself is hidden from screen readers.
 */
function AuthorInfo({ story }: { story: Story }) {
  const settings = useSettings();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${settings.translate('discovery_author_profile')}: ${story.resolvedUsername}`}
      onPress={() =>
        router.push({ pathname: '/profile/[user_id]', params: { user_id: String(story.userId) } })
      }
      style={styles.authorButton}
    >
      <View style={styles.authorCircle}>
        <AuthorPicture url={story.resolvedAvatarUrl} size={46} iconSize={26} />
      </View>
      {story.isVerified && (
        <View style={styles.verifiedBadge}>
          <MaterialIcons name="verified" size={16} color={VERIFIED_BLUE} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * Several sizes depend on each other. Picture sizes are the circle minus its border on both sides:
 * 40 - 2 * 2 = 36 beside the name and 50 - 2 * 2 = 46 in the action column, so change them
 * together with the size props. The right margin of 80 on the text keeps it clear of the 70 wide
 * column of actions. The bottom bar is laid over the pages, so the text and the actions keep their
 * own distance from the lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  fill: { flex: 1 },
  topBar: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: colors.cream,
  },
  back: { padding: 8 },
  topTitle: { ...neoTextStyle({ weight: 700, size: 18 }), marginLeft: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  greyText: { ...neoTextStyle({ weight: 400, size: 16, color: GREY }), marginTop: 16 },
  retry: {
    marginTop: 24,
    backgroundColor: colors.black,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  retryText: neoTextStyle({ weight: 700, size: 16, color: colors.white }),
  counter: {
    ...neoTextStyle({ weight: 700, size: 16 }),
    height: COUNTER_HEIGHT,
    textAlign: 'center',
  },
  storyPage: { flex: 1, backgroundColor: colors.white },
  reading: { flex: 1, marginLeft: 20, marginTop: 60, marginRight: 80, marginBottom: 120 },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  smallAvatarFrame: { width: 40, height: 40 },
  smallAvatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // A disc of 24, big enough to aim at, centred where the star overlaps the circle's edge.
  star: {
    position: 'absolute',
    top: -7,
    right: -7,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  authorText: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { ...neoTextStyle({ weight: 700, size: 16 }), flexShrink: 1 },
  info: neoTextStyle({ weight: 400, size: 12, color: GREY }),
  gap16: { height: 16 },
  gap10: { height: 10 },
  title: neoTextStyle({ weight: 700, size: 24 }),
  actions: { position: 'absolute', right: 0, bottom: 150, width: 70, alignItems: 'center' },
  authorButton: { width: 50, height: 50 },
  authorCircle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pictureLoading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  verifiedBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    backgroundColor: colors.white,
    borderRadius: 9,
  },
  actionButton: { alignItems: 'center', padding: 4 },
  actionCount: neoTextStyle({ weight: 700, size: 12 }),
  more: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 20,
    right: 20,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.12)',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { fontSize: 16 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
