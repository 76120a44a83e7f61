/*
 * Draws a vertically paged feed of stories under two tabs, with a sort control, a notice for a
 * failed refresh and a floating bottom bar. A FeedController built once per mount holds the feed
 * state; the component subscribes to its snapshots and sends tab, sort, retry, refresh and share
 * actions back to it. Layout is measured rather than assumed: the body and sort row report their
 * heights, their difference becomes the page height, and the list is mounted only once that is
 * above zero. After the first frame, separate one-time work starts the tour on a first visit and
 * runs the update check.
 */
import MaterialCommunityIcons from '@/widgets/icons/material-community-icons';
import { router } from 'expo-router';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  Share,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewToken,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import Logo from '../../../assets/icons/logo.svg';
import { dismissFirstPaint } from '@/core/boot/first-paint';
import { reportError } from '@/core/log/crash-guard';
import { logger } from '@/core/log/logger';
import { preferences } from '@/core/storage/preferences';
import { useSettings } from '@/managers/settings-context';
import type { Story } from '@/models/story';
import { StoryType } from '@/models/story-type';
import { errorText, readableReason } from '@/services/errors';
import { StoryService } from '@/services/story-service';
import { UpdateChecker } from '@/services/update-checker';
import { colors } from '@/theme/colors';
import {
  BOTTOM_NAV_BAR_SPACE,
  PERSISTENT_BOTTOM_NAV_BAR_LIQUID_GLASS,
} from '@/widgets/bottom-nav-bar';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { useRovingGroup } from '@/widgets/a11y/roving-group';
import { decorative, offscreenProps } from '@/widgets/a11y/web-props';
import { EarlyAccessSheet, useEarlyAccessSheet } from '@/widgets/early-access-sheet';
import { showSnackBar } from '@/widgets/snack-bar';
import { TourStep, useOptionalTour, useTourKey, type TourKey } from '@/widgets/tour';
import { useUpdateDialog } from '@/widgets/update-dialog';
import { fontFamilyFor } from '@/theme/fonts';

import { openAddStoryScreen } from '../add-story/reply-composer-link';
import SearchIcon from '../story-detail/icons/search.svg';
import { openUserProfile } from '../profile/profile-link';
import { openStoryDetailPage } from '../story-detail/story-page-link';
import { FeedController, type FeedSnapshot } from './feed-controller';
import { FEED_SHOWCASED_KEY } from './feed-logic';
import { FeedStoryCard } from './feed-story-card';
import { SortMenuButton } from './sort-menu';

export const FEED_BACKGROUND = '#FFF9F4';
/** The row with the sort control above the pager. */
const SORT_ROW_HEIGHT = 40;

/** The descriptions of the first-visit tour, step by step. */
export const TOUR_TEXTS = {
  search: 'Поиск интересных историй',
  seeds: 'Основные истории сообщества',
  branches: 'Разветвления историй от других авторов',
  sort: 'Выберите порядок историй: случайный, новые, старые или популярные',
} as const;

/**
 * Typed by plain string, so the compiler does not demand an entry for each story type. A type that
 * can become the current tab needs one here, or the spinner shows without text.
 */
const LOADING_TEXT: Record<string, string> = {
  [StoryType.seeds]: 'Загружаем семена...',
  [StoryType.branches]: 'Загружаем ветки...',
};

/** The share sheet with a text and a subject; rejects when it cannot be opened. */
async function openShareSheet(text: string, subject: string): Promise<void> {
  // The subject is passed three times because the platforms read different fields: Android takes
  // the title and the dialog title, iOS takes the subject for mail. The result is dropped, so the
  // caller learns only of a rejection, not which action was chosen.
  await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
}

/**
 * One key per tour target. Each key ties the element that carries it to its place in the list
 * handed to the tour's start call, so the same object has to reach both.
 */
interface FeedTourKeys {
  search: TourKey;
  seeds: TourKey;
  branches: TourKey;
  avatar: TourKey;
  sort: TourKey;
  add: TourKey;
  profile: TourKey;
  home: TourKey;
}

/**
 * Calls one hook per key, unconditionally and in a fixed order, as React requires. Do not move a
 * call behind a condition or into a loop of varying length.
 */
function useFeedTourKeys(): FeedTourKeys {
  return {
    search: useTourKey('feed-search'),
    seeds: useTourKey('feed-seeds'),
    branches: useTourKey('feed-branches'),
    avatar: useTourKey('feed-avatar'),
    sort: useTourKey('feed-sort'),
    add: useTourKey('feed-add'),
    profile: useTourKey('feed-profile'),
    home: useTourKey('feed-home'),
  };
}

/** The home screen: the community's stories one per page, under the seeds and branches tabs. */
export function Feed() {
  const settings = useSettings();
  const tour = useOptionalTour();
  // This hook and the early access one below each give two parts: a context used to open the
  // dialog or sheet, and an element that has to be rendered. Both elements sit at the end of the
  // tree returned here.
  const updateDialog = useUpdateDialog();
  const earlyAccess = useEarlyAccessSheet();
  // Read from the context directly, which yields null without a provider instead of throwing as
  // the library's hook does. Hence the fallbacks to 0 wherever an inset is used.
  const insets = useContext(SafeAreaInsetsContext);
  const { width } = useWindowDimensions();
  const keys = useFeedTourKeys();
  // Null whenever the list is not mounted, as with the spinner, the empty face or an unmeasured
  // body, so calls through it need optional chaining.
  const pager = useRef<FlatList<Story>>(null);
  // Zero means not measured yet. The layout handler never stores a zero, so once set this holds
  // the last real height.
  const [bodyHeight, setBodyHeight] = useState(0);
  // The sort row is one line, or two when zoomed text leaves no room beside the label.
  const [sortRowHeight, setSortRowHeight] = useState(SORT_ROW_HEIGHT);
  // One page is exactly the space left under the sort row. A body of 700 with a row of 40 gives
  // pages of 660; if the row wraps to 72, they become 628. Zero keeps the list unmounted, since
  // paging needs a real height.
  const pageHeight = bodyHeight > sortRowHeight ? bodyHeight - sortRowHeight : 0;
  // The page on screen: only its controls are in the Tab order and the accessibility tree.
  const [visibleKey, setVisibleKey] = useState<string | null>(null);
  // The list wants the same callback for its whole life.
  const [onViewable] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken<Story>[] }) => {
        // With a threshold of 60 percent and pages as tall as the list, two pages cannot qualify
        // at once. Halfway through a swipe, at 50/50, none does, and the previous key is kept so
        // the accessible page does not vanish.
        const shown = viewableItems.find((item) => item.isViewable);
        if (shown?.key) setVisibleKey(shown.key);
      },
  );
  useDocumentTitle(settings.translate('a11y_feed'));

  const [controller] = useState(
    () =>
      new FeedController({
        storyService: new StoryService(),
        preferences,
        share: openShareSheet,
        // Replaces the route instead of pushing, so going back does not return to this feed entry.
        goToAuthCheck: () => router.replace('/auth-check'),
      }),
  );
  // React compares snapshots by identity, so the controller has to return the same state object
  // until something changes; a fresh object on each read would cause endless renders. The
  // subscribe function is passed detached and must be stable, or React would resubscribe on every
  // render.
  const state = useSyncExternalStore(
    controller.subscribe,
    () => controller.state,
    () => controller.state,
  );

  useEffect(() => {
    // Hands the controller a way to jump to the first page. The ref is read when the callback
    // runs, not now, because the list usually mounts later and may unmount again. Mounting comes
    // before the fetch so the callback is already in place when stories arrive.
    controller.mount(() => pager.current?.scrollToOffset({ offset: 0, animated: false }));
    void controller._checkAuthStatusAndFetch();
    return () => controller.dispose();
  }, [controller]);

  // After the first frame: the tour on a first visit, then the update check.
  const context = updateDialog.context;
  // Uses the tour, keys and dialog context captured by the first render, because the dependency
  // list is empty.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void _showCaseIfNeeded();
      // Not awaited and independent of the tour. A failed check goes to the error reporter and
      // leaves the feed untouched.
      new UpdateChecker().checkUpdate(context).catch(reportError);
    });

    async function _showCaseIfNeeded() {
      let showcased = false;
      try {
        // Only a stored true counts as seen; a missing value leads to the tour. A failed read is
        // logged and also leaves the flag false, so the tour is then shown rather than skipped.
        showcased = (await preferences.getBool(FEED_SHOWCASED_KEY)) === true;
      } catch (error) {
        logger.info(`⚠️ Could not read "${FEED_SHOWCASED_KEY}": ${errorText(error)}`);
      }
      // Checked after the await, since the screen may have gone away while the preference was
      // being read. Without a tour provider nothing is started, and the flag is not written
      // either.
      if (showcased || !controller.isShown || tour === null) return;
      // The start call is not awaited, so the flag below is stored without waiting for the tour to
      // end. A tour cut short is therefore not offered again on the next visit.
      void tour.start([
        keys.search,
        keys.seeds,
        keys.branches,
        keys.avatar,
        keys.sort,
        keys.add,
        keys.profile,
      ]);
      await preferences.setBool(FEED_SHOWCASED_KEY, true);
    }

    // Stops the work only if the frame has not fired yet. Once it has, the isShown check is what
    // keeps the tour from starting on a closed screen.
    return () => cancelAnimationFrame(frame);
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openStory = (story: Story) => {
    // The refresh waits for the promise from the story page, so changes made there are fetched
    // once it resolves.
    void openStoryDetailPage(story).then(() => controller._refreshFeed());
  };
  const reply = (story: Story) => {
    // Reads the controller's live state at press time rather than the rendered snapshot. A null
    // user id means nobody is signed in, and the composer is replaced by a message.
    if (controller.state.userId === null) {
      showSnackBar(settings.translate('only_for_registered'));
      return;
    }
    void openAddStoryScreen({ parentId: story.id, parentTitle: story.title });
  };
  const openProfile = (story: Story) => {
    // An author id of 0 has no profile to open, so the press does nothing.
    if (story.userId === 0) return;
    // Over the feed, so back returns here; the refresh shows a name or picture changed there.
    void openUserProfile(story.userId).then(() => controller._refreshFeed());
  };

  // The body is there from the first frame (with the spinner, say), so the page size is known
  // by the time the stories arrive and the first card is drawn in the same pass as the list.
  const onBodyLayout = (event: LayoutChangeEvent) => {
    // Rounded so that fractional differences, such as 640.2 and 640.4, count as the same height
    // and do not resize the pages.
    const height = Math.round(event.nativeEvent.layout.height);
    if (height > 0 && height !== bodyHeight) setBodyHeight(height);
  };
  const onSortRowLayout = (event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    // Same rules as for the body: zero is ignored and an unchanged height is not stored. A change
    // here resizes the pages through pageHeight.
    if (height > 0 && height !== sortRowHeight) setSortRowHeight(height);
  };

  // Padding inside each page and face, not a margin around the list, because the bottom bar lies
  // over the body. With a bottom inset of 34 it is the bar's space plus 34.
  const bottomSpace = BOTTOM_NAV_BAR_SPACE + (insets?.bottom ?? 0);
  const stories =
    state.currentType === StoryType.branches ? state.branchStories : state.seedStories;
  // The index keeps keys unique when the same story appears twice: story 17 at positions 0 and 3
  // gives "17:0" and "17:3". The price is that a story which moves gets a new key, so its page is
  // rebuilt.
  const storyKey = (story: Story, index: number) => `${story.id}:${index}`;
  // The stored key may belong to a list no longer shown. If "17:0" is not found after a tab switch
  // or a new order, the first page takes over until the list reports again, so one page stays
  // reachable. An empty list gives null.
  const shownKey =
    visibleKey !== null && stories.some((story, index) => storyKey(story, index) === visibleKey)
      ? visibleKey
      : stories.length > 0
        ? storyKey(stories[0], 0)
        : null;

  // The page's own first card goes once this screen draws a face of its own: the list's first
  // page, or the empty or error face.
  const showsSpinner = state.isLoading && !(state.isRefreshing && stories.length > 0);
  // The spinner is skipped only during a pull to refresh that still has stories to show; other
  // loading hides them. With stories but no page height nothing is drawn yet, so this stays false,
  // whereas the empty face needs no measurement.
  const drawsFace = !showsSpinner && (stories.length === 0 || pageHeight > 0);
  // A layout effect runs after the commit but before the browser paints, so no frame is left with
  // neither the first card nor this screen's own face. It repeats whenever drawsFace turns true
  // again, for example after a later spinner.
  useLayoutEffect(() => {
    if (drawsFace) dismissFirstPaint();
  }, [drawsFace]);

  // The height of a page cell, getItemLayout and snapToInterval must all use pageHeight. At 660
  // the page with index 3 starts at 1980; if one of them differed, swipes would settle between
  // pages and the drift would grow with the index. On web the interval is left out and paging
  // relies on pagingEnabled alone.
  return (
    <View style={styles.page}>
      <View style={{ height: insets?.top ?? 0 }} />
      <View style={styles.topBar}>
        <Logo width={60} height={60} accessibilityLabel="Plumra" accessibilityRole="image" />
        <TourStep tourKey={keys.search} description={TOUR_TEXTS.search}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={settings.translate('search')}
            onPress={() => router.push('/search')}
          >
            <SearchIcon width={60} height={60} {...decorative} />
          </Pressable>
        </TourStep>
      </View>
      <FeedTabs
        state={state}
        onSelect={(index) => controller._handleTabChange(index)}
        seedsKey={keys.seeds}
        branchesKey={keys.branches}
      />
      {state.refreshFailed && stories.length > 0 ? (
        <StaleNotice
          reason={readableReason(state.lastError, (key) => settings.translate(key))}
          onRetry={() => void controller._refreshFeed()}
        />
      ) : null}
      <View style={styles.body} onLayout={onBodyLayout} testID="feed-body">
        {showsSpinner ? (
          <View style={[styles.face, { paddingBottom: bottomSpace }]}>
            <ActivityIndicator size="large" color={colors.black} />
            <Text style={styles.faceText}>{LOADING_TEXT[state.currentType]}</Text>
          </View>
        ) : stories.length === 0 ? (
          <EmptyFace
            type={state.currentType}
            hasError={state.hasError}
            errorText={
              state.hasError && state.lastError !== null
                ? `${settings.translate('error')}: ${readableReason(state.lastError, (key) => settings.translate(key))}`
                : null
            }
            onRetry={() => void controller._fetchCurrentTabStories()}
            bottomSpace={bottomSpace}
          />
        ) : (
          <>
            <View style={styles.sortRow} onLayout={onSortRowLayout}>
              <Text style={styles.sortLabel}>{settings.translate('sort')}</Text>
              <TourStep
                tourKey={keys.sort}
                description={TOUR_TEXTS.sort}
                style={styles.sortControl}
              >
                <SortMenuButton
                  mode={state.sortMode}
                  windowWidth={width}
                  onPick={(mode) => controller.setSortMode(mode)}
                />
              </TourStep>
            </View>
            <View style={styles.pager}>
              {pageHeight > 0 && (
                <FlatList
                  ref={pager}
                  data={stories}
                  keyExtractor={storyKey}
                  onViewableItemsChanged={onViewable}
                  viewabilityConfig={VIEWABILITY}
                  renderItem={({ item, index }) => (
                    <View
                      style={[styles.pageCell, { height: pageHeight, paddingBottom: bottomSpace }]}
                      {...offscreenProps(storyKey(item, index) !== shownKey)}
                    >
                      <FeedStoryCard
                        story={item}
                        avatarTourKey={index === 0 ? keys.avatar : null}
                        onOpen={openStory}
                        onReply={reply}
                        onShare={(story) => void controller._handleShare(story)}
                        onOpenProfile={openProfile}
                        onOpenEarlyAccess={() => EarlyAccessSheet.show(earlyAccess.context)}
                      />
                    </View>
                  )}
                  getItemLayout={(_, index) => ({
                    length: pageHeight,
                    offset: pageHeight * index,
                    index,
                  })}
                  // Android has no vertical paging of its own: it snaps to whole pages instead,
                  // one page per swipe.
                  pagingEnabled
                  decelerationRate="fast"
                  snapToInterval={Platform.OS === 'web' ? undefined : pageHeight}
                  snapToAlignment="start"
                  disableIntervalMomentum
                  showsVerticalScrollIndicator={false}
                  alwaysBounceVertical
                  // Only the pages next to the visible one are built.
                  initialNumToRender={1}
                  maxToRenderPerBatch={1}
                  windowSize={3}
                  removeClippedSubviews={Platform.OS === 'android'}
                  refreshControl={
                    <RefreshControl
                      refreshing={state.isRefreshing}
                      onRefresh={() => void controller._refreshFeed()}
                      colors={[colors.black]}
                      tintColor={colors.black}
                    />
                  }
                  testID="feed-pager"
                />
              )}
            </View>
          </>
        )}
      </View>
      <View style={[styles.bottomBar, { paddingBottom: insets?.bottom ?? 0 }]}>
        <PERSISTENT_BOTTOM_NAV_BAR_LIQUID_GLASS
          currentLocation="/home"
          homeTourKey={keys.home}
          addTourKey={keys.add}
          profileTourKey={keys.profile}
        />
      </View>
      {updateDialog.dialog}
      {earlyAccess.sheet}
    </View>
  );
}

export default Feed;

/** A page counts as shown once most of it is on screen. */
const VIEWABILITY = { itemVisiblePercentThreshold: 60 };

/**
 * Keeps no state of its own: the selected tab comes from the snapshot, and a pick travels up
 * through onSelect, returning as a new tabIndex. Index 0 is seeds and 1 is branches, and the
 * controller's tabIndex has to follow the same order.
 */
function FeedTabs(props: {
  state: FeedSnapshot;
  onSelect: (index: number) => void;
  seedsKey: TourKey;
  branchesKey: TourKey;
}) {
  const settings = useSettings();
  const select = (index: number) => {
    // Picking the tab that is already open is ignored here, for presses and keyboard alike, as
    // both go through this function.
    if (props.state.tabIndex !== index) props.onSelect(index);
  };
  // One Tab stop for both tabs; the arrows switch between them, Space and Enter pick.
  const group = useRovingGroup({ count: 2, selected: props.state.tabIndex, onSelect: select });
  // Builds one tab. The roving group's props are spread first, so the role, selection state and
  // press handler set after them win over any of the same name.
  const tab = (index: number, label: string, key: TourKey, description: string) => {
    const selected = props.state.tabIndex === index;
    return (
      <TourStep tourKey={key} description={description} style={styles.tabCell}>
        <Pressable
          {...group.itemProps(index)}
          accessibilityRole="tab"
          aria-selected={selected}
          onPress={() => select(index)}
          style={[
            styles.tab,
            index === 0 ? styles.tabFirst : styles.tabSecond,
            selected ? styles.tabSelected : styles.tabIdle,
          ]}
        >
          <Text style={[styles.tabText, { color: selected ? colors.white : '#424242' }]}>
            {label}
          </Text>
        </Pressable>
      </TourStep>
    );
  };
  // The indexes passed here must stay in step with the group's count of 2 and with the rounded
  // corners, which give index 0 the left pair and the other tab the right pair.
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tab(0, settings.translate('seeds'), props.seedsKey, TOUR_TEXTS.seeds)}
      {tab(1, settings.translate('branches'), props.branchesKey, TOUR_TEXTS.branches)}
    </View>
  );
}

/**
 * The icon name also serves as the test id of the empty face. Each story type that can be shown
 * needs an entry, because the face is read without a fallback.
 */
const EMPTY_FACE: Record<string, { icon: 'sprout' | 'tree'; text: string }> = {
  [StoryType.seeds]: { icon: 'sprout', text: 'Пока нет семян\nБудьте первым, кто создаст!' },
  [StoryType.branches]: {
    icon: 'tree',
    text: 'Пока нет веток\nОтветьте на историю, чтобы создать ветку!',
  },
};

/** The kept stories are shown, but they could not be refreshed: a small notice and a retry. */
function StaleNotice(props: { reason: string; onRetry: () => void }) {
  const settings = useSettings();
  // Sits above the body in the column, so its appearance shrinks the body and triggers a new
  // measurement. If it takes 50 in total, a body of 700 becomes 650 and pages under a row of 40 go
  // from 660 to 610.
  return (
    <View style={styles.stale} accessibilityRole="alert">
      <Text style={styles.staleText}>
        {settings.translate('feed_refresh_failed')} ({props.reason})
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={settings.translate('retry')}
        onPress={props.onRetry}
        style={styles.staleRetry}
      >
        <Text style={styles.staleRetryText}>{settings.translate('retry')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Covers both an empty tab and a failed load. The text and the button are decided separately: an
 * error without a stored reason passes null text, so the usual empty message appears together with
 * the retry button.
 */
function EmptyFace(props: {
  type: StoryType;
  hasError: boolean;
  /** What went wrong, shown instead of the "no stories yet" text; null when nothing did. */
  errorText?: string | null;
  /**
   * Reachable only when hasError is true, since the button is not rendered otherwise.
   */
  onRetry: () => void;
  bottomSpace: number;
}) {
  const face = EMPTY_FACE[props.type];
  return (
    <View style={[styles.face, { paddingBottom: props.bottomSpace }]}>
      <MaterialCommunityIcons
        {...decorative}
        name={face.icon}
        size={80}
        color="#9E9E9E"
        testID={face.icon}
      />
      <Text style={styles.faceText}>{props.errorText ?? face.text}</Text>
      {props.hasError && (
        <Pressable accessibilityRole="button" onPress={props.onRetry} style={styles.retry}>
          <Text style={styles.retryText}>Повторить загрузку</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The bottom bar is positioned absolutely and takes no room in the column, so the body runs
 * beneath it and its content needs bottomSpace. The sort row's minimum height equals the initial
 * sortRowHeight, so a one-line row that fits it causes no second layout. In the tab strip, 70
 * minus two paddings of 10 leaves 50 for the tabs.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FEED_BACKGROUND },
  topBar: {
    height: 100,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: FEED_BACKGROUND,
  },
  tabs: { height: 70, flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 },
  tabCell: { flex: 1 },
  tab: {
    flex: 1,
    borderWidth: 2,
    borderColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabFirst: { borderTopLeftRadius: 15, borderBottomLeftRadius: 15 },
  tabSecond: { borderTopRightRadius: 15, borderBottomRightRadius: 15 },
  tabSelected: { backgroundColor: colors.black },
  tabIdle: { backgroundColor: colors.white },
  tabText: { fontFamily: fontFamilyFor('Epilogue', 900), fontSize: 16 },
  body: { flex: 1 },
  face: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  faceText: {
    fontFamily: fontFamilyFor('Epilogue', 500),
    fontSize: 16,
    color: colors.black,
    textAlign: 'center',
    marginTop: 16,
  },
  retry: {
    marginTop: 24,
    backgroundColor: colors.black,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  retryText: { fontFamily: fontFamilyFor('Epilogue', 700), fontSize: 16, color: colors.white },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  staleText: {
    flex: 1,
    fontFamily: fontFamilyFor('Epilogue', 500),
    fontSize: 13,
    color: colors.black,
  },
  staleRetry: {
    marginLeft: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: colors.black,
  },
  staleRetryText: { fontFamily: fontFamilyFor('Epilogue', 700), fontSize: 13, color: colors.white },
  sortRow: {
    minHeight: SORT_ROW_HEIGHT,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    paddingHorizontal: 20,
  },
  // On a line of its own the control stays at the right edge.
  sortControl: { marginLeft: 'auto' },
  sortLabel: { fontFamily: fontFamilyFor('Epilogue', 700), fontSize: 16, color: colors.black },
  pager: { flex: 1 },
  pageCell: { paddingHorizontal: 16, paddingTop: 4 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
