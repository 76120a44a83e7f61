import MaterialIcons from '@/widgets/icons/material-icons';
import { StatusBar } from 'expo-status-bar';
import { useRouter, type Href } from 'expo-router';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  Share,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { config } from '@/core/config';
import { logger } from '@/core/log/logger';
import { preferences } from '@/core/storage/preferences';
import { AchievementManager } from '@/managers/achievement-manager';
import { useSettings } from '@/managers/settings-context';
import type { Story } from '@/models/story';
import { AppException, errorText, NetworkException, readableReason } from '@/services/errors';
import { StoryReplyService } from '@/services/story-reply-service';
import { StoryService } from '@/services/story-service';
import { StreakService } from '@/services/streak-service';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import Logo from '../../../assets/icons/logo.svg';
import { NeoButton } from '@/widgets/neo/neo-button';
import { NeoIconButton } from '@/widgets/neo/neo-icon-button';
import { ReadingSettingsSheet } from '@/widgets/reading-settings-sheet';
import { showSnackBar } from '@/widgets/snack-bar';
import { StoryCard } from '@/widgets/story-card';
import { argbToCss, storyCardScheme } from '@/widgets/story-card-scheme';

import { openAddStoryScreen } from '../add-story/reply-composer-link';
import { useDocumentTitle } from '@/widgets/a11y/document';

import SearchIcon from './icons/search.svg';
import SettingsIcon from './icons/settings.svg';
import ShareIcon from './icons/share.svg';

/** What the page needs of the story service: fresh copies and the share counter. */
export type StoryReader = Pick<StoryService, 'getStory' | 'shareStory'>;
/** What the page needs of the replies service: the exact read, which fails when it cannot read. */
export type ReplyReader = Pick<StoryReplyService, 'loadRepliesForStory'>;
/** What the page needs of the streak: one report per opening, which never fails. */
export type ReadingReporter = Pick<StreakService, 'recordReading'>;

export interface StoryDetailPageProps {
  story: Story;
  /** Services for tests; the page makes its own by default. */
  storyService?: StoryReader;
  replyService?: ReplyReader;
  streakService?: ReadingReporter;
}

const SEARCH_ROUTE: Href = '/search';

/** The text shared for a story: its title and its public link. */
export function shareTextFor(story: Pick<Story, 'id' | 'title'>): string {
  return `${story.title}\n\nЧитай продолжение в Taletide: ${config.siteBaseUrl}/story/${story.id}`;
}

/**
 * One story on a page of its own, in the reader's colours and sizes, with its replies under it.
 * Opening it counts as reading: the streak, the read counter and a fresh copy of the story.
 */
export function StoryDetailPage({
  story,
  storyService: givenStoryService,
  replyService: givenReplyService,
  streakService: givenStreakService,
}: StoryDetailPageProps) {
  const settings = useSettings();
  useDocumentTitle(story.title || settings.translate('a11y_story'));
  const router = useRouter();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // With the text zoomed the window is narrow: smaller icons, and the actions drop under the logo.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const iconSize = narrow ? 48 : 60;
  const [storyService] = useState<StoryReader>(() => givenStoryService ?? new StoryService());
  const [replyService] = useState<ReplyReader>(() => givenReplyService ?? new StoryReplyService());
  const [streakService] = useState<ReadingReporter>(
    () => givenStreakService ?? new StreakService(),
  );
  const [_currentStory, setCurrentStory] = useState<Story>(story);
  const [replies, setReplies] = useState<Story[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // Why the replies could not be read; a failed read is never shown as an empty thread.
  const [repliesError, setRepliesError] = useState<string | null>(null);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const mounted = useRef(true);
  // Loads can overlap (opening, a share, the composer closing): only the latest one is shown.
  const repliesLoad = useRef(0);

  // The replies read gives no reason of the server's own: a refusal is an answer it could not use.
  const repliesFailure = (error: unknown) =>
    error instanceof AppException && !(error instanceof NetworkException)
      ? settings.translate('error_bad_answer')
      : readableReason(error, (key) => settings.translate(key));

  const scheme = storyCardScheme(settings.readerBackground);
  const background = argbToCss(settings.readerBackground);

  /** The replies, then a fresh copy of the story with its current counters. */
  const _fetchReplies = useCallback(async () => {
    const load = ++repliesLoad.current;
    if (mounted.current) setIsLoading(true);
    logger.info(`🔄 Загружаем ответы для истории ID: ${story.id}`);
    try {
      const loaded = await replyService.loadRepliesForStory(story.id);
      logger.info(`✅ Загружено ответов: ${loaded.length}`);
      if (mounted.current && load === repliesLoad.current) {
        setReplies(loaded);
        setRepliesError(null);
      }
    } catch (error) {
      logger.info(`❌ Network/parsing error: ${errorText(error)}`);
      if (mounted.current && load === repliesLoad.current) {
        setRepliesError(`${settings.translate('replies_load_failed')}: ${repliesFailure(error)}`);
      }
    } finally {
      if (mounted.current && load === repliesLoad.current) setIsLoading(false);
    }
    try {
      const fresh = await storyService.getStory(story.id);
      if (mounted.current) setCurrentStory(fresh);
    } catch (error) {
      logger.info(`⚠️ Ошибка при обновлении данных истории: ${errorText(error)}`);
    }
    // The texts are read when a failure is shown; a language change needs no new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [replyService, storyService, story.id]);

  /** Reports the reading to the streak, then takes another fresh copy of the story. */
  const _makeUpdateStreak = useCallback(async () => {
    await streakService.recordReading();
    try {
      const fresh = await storyService.getStory(story.id);
      if (mounted.current) setCurrentStory(fresh);
    } catch (error) {
      logger.info(`Error fetching updated story: ${errorText(error)}`);
    }
  }, [storyService, streakService, story.id]);

  const _incrementReadCounter = useCallback(async () => {
    try {
      await AchievementManager.incrementReadStories();
    } catch (error) {
      logger.info(`⚠️ Could not count the story as read: ${errorText(error)}`);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    // The load flag starts true, so setting it again here renders nothing extra.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _fetchReplies();
    void _incrementReadCounter();
    void _makeUpdateStreak();
    return () => {
      mounted.current = false;
    };
    // The three opening actions run once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _refresh = async () => {
    setIsRefreshing(true);
    try {
      await _fetchReplies();
    } finally {
      if (mounted.current) setIsRefreshing(false);
    }
  };

  const _shareStory = () => {
    const current = _currentStory;
    // The sheet is not waited for: the share is counted as soon as it opens.
    Share.share({ message: shareTextFor(current), title: current.title }).catch((error: unknown) =>
      logger.info(`⚠️ Could not open the share sheet: ${errorText(error)}`),
    );
    void (async () => {
      try {
        logger.info(`📡 Notifying backend about share for story ${current.id}...`);
        await storyService.shareStory(current.id);
        logger.info('✅ Backend notified about share.');
        if (mounted.current) void _fetchReplies();
      } catch (error) {
        logger.info(`⚠️ Error updating share count on backend: ${errorText(error)}`);
      }
    })();
  };

  const _onReply = async () => {
    let guestId: number | null = null;
    try {
      guestId = await preferences.getInt('guest_id');
    } catch (error) {
      // A marker that cannot be read is treated as no marker: the composer checks the session.
      logger.info(`⚠️ Could not read the guest marker: ${errorText(error)}`);
    }
    if (!mounted.current) return;
    if (guestId !== null) {
      showSnackBar(settings.translate('only_for_registered'));
      return;
    }
    await openAddStoryScreen({ parentId: story.id, parentTitle: story.title });
    if (mounted.current) void _fetchReplies();
  };

  const _buildReplyButton = () => (
    <NeoIconButton
      accessibilityLabel={settings.translate('reply')}
      onPress={() => void _onReply()}
      style={styles.replyButton}
      icon={<MaterialIcons name="reply" size={26} color={colors.black} />}
      label={<Text style={styles.replyLabel}>{settings.translate('reply')}</Text>}
    />
  );

  const textColor = scheme.text;

  /** The story, the reply button and the heading of the replies, above the list of replies. */
  const _buildHeader = () => (
    <>
      <View style={styles.main}>
        <StoryCard story={_currentStory} />
        <View style={styles.gap20} />
        {_buildReplyButton()}
      </View>
      {replies.length > 0 ? (
        <Text
          style={[styles.repliesHeading, { color: textColor }]}
          accessibilityRole="header"
          aria-level={2}
        >
          {`${settings.translate('replies')} (${replies.length})`}
        </Text>
      ) : null}
    </>
  );

  /** Under the replies: the spinner, the reason a read failed with its retry, or the empty thread. */
  const _buildFooter = (dark: boolean) => {
    if (isLoading) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator
            size="large"
            color={dark ? colors.white : colors.black}
            accessibilityLabel={settings.translate('loading')}
          />
        </View>
      );
    }
    if (repliesError !== null) {
      return (
        <View style={styles.empty} accessibilityLiveRegion="polite">
          <MaterialIcons name="error" size={64} color={textColor} />
          <Text style={[styles.emptyText, { color: textColor }]}>{repliesError}</Text>
          <NeoButton
            label={settings.translate('retry')}
            onPress={() => void _fetchReplies()}
            style={styles.retry}
          />
        </View>
      );
    }
    if (replies.length > 0) return null;
    return (
      <View style={styles.empty}>
        <MaterialIcons name="forum" size={64} color={textColor} />
        <Text style={[styles.emptyText, { color: textColor }]}>
          {settings.translate('no_replies')}
        </Text>
      </View>
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      <StatusBar style={scheme.dark ? 'light' : 'dark'} />
      <View style={[styles.topBar, { backgroundColor: background, marginTop: topInset }]}>
        <Logo width={60} height={60} accessibilityLabel="Plumra" style={styles.logo} />
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={settings.translate('search')}
            onPress={() => router.push(SEARCH_ROUTE)}
          >
            <SearchIcon width={iconSize} height={iconSize} />
          </Pressable>
          <View style={narrow ? styles.gap6 : styles.gap10} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={settings.translate('a11y_share')}
            onPress={_shareStory}
          >
            <ShareIcon width={iconSize} height={iconSize} />
          </Pressable>
          <View style={narrow ? styles.gap6 : styles.gap10} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={settings.translate('reading_settings')}
            onPress={() => setSettingsOpen(true)}
          >
            <SettingsIcon width={iconSize} height={iconSize} />
          </Pressable>
        </View>
      </View>
      {/* Only the replies near the screen are built: a thread of thousands stays light. */}
      <FlatList
        testID="story-page-scroll"
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        data={replies}
        keyExtractor={replyKey}
        renderItem={renderReply}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        ListHeaderComponent={_buildHeader()}
        ListFooterComponent={_buildFooter(scheme.dark)}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={() => void _refresh()}
            tintColor={scheme.text}
          />
        }
      />
      <ReadingSettingsSheet visible={settingsOpen} onClose={() => setSettingsOpen(false)} />
    </View>
  );
}

export default StoryDetailPage;

/** Below this window width the top bar's icons no longer fit beside the logo at full size. */
const NARROW_WIDTH = 360;

const replyKey = (reply: Story, index: number) => `${reply.id}:${index}`;

const renderReply = ({ item }: { item: Story }) => (
  <View style={styles.reply}>
    <StoryCard story={item} isReply />
  </View>
);

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    minHeight: 100,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  logo: { flexShrink: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  gap10: { width: 10 },
  gap6: { width: 6 },
  body: { flex: 1 },
  bodyContent: { flexGrow: 1, paddingBottom: 32 },
  main: { margin: 16 },
  gap20: { height: 20 },
  replyButton: { height: 75, alignSelf: 'stretch' },
  replyLabel: { ...neoTextStyle({ weight: 800, size: 18 }), marginLeft: 8 },
  repliesHeading: {
    ...neoTextStyle({ weight: 700, size: 20 }),
    marginBottom: 12,
    marginHorizontal: 16,
  },
  reply: { marginBottom: 12, marginHorizontal: 16 },
  loading: { flex: 1, minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 16 },
  emptyText: { ...neoTextStyle({ weight: 500, size: 16 }), marginTop: 12, textAlign: 'center' },
  retry: { marginTop: 16, alignSelf: 'stretch' },
});
