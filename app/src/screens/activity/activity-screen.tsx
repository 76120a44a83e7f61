/*
 * Shows the user's activity as a list and keeps it filled from the backend. Rows come from an
 * `ActivityService` the screen subscribes to, while the feed supplies pages: a refresh on opening
 * or on request, and older events as the list nears its end. What the screen takes from a page
 * itself is the marker for the next one. Each row is built from the event's details, which decide
 * its text, its picture and where a tap leads; an event without details is plain text. A failed
 * refresh adds a notice above the rows already shown.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logLine } from '@/core/log/console';
import type { L10nKey } from '@/l10n/l10n';
import { useSettings } from '@/managers/settings-context';
import type { ActivityEvent } from '@/models/activity-event';
import {
  activityDetails,
  ActivityFeedService,
  type ActivityDetails,
} from '@/services/activity-feed-service';
import { ActivityService } from '@/services/activity-service';
import { errorText } from '@/services/errors';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import { userImageSource } from '@/widgets/story-card-image';

import { fillText } from './fill-text';

/**
 * Typed as a record over the kinds, so a new kind does not compile until it has a line here.
 */
const LINES: Record<ActivityDetails['kind'], L10nKey> = {
  reply: 'activity_reply',
  comment: 'activity_comment',
  follow: 'activity_follow',
  achievement: 'activity_achievement',
};

/** The row's text: who did what, in the interface language; a plain event keeps its own line. */
export function activityLine(event: ActivityEvent, translate: (key: L10nKey) => string): string {
  const details = activityDetails(event);
  if (!details) return event.message;
  // An achievement's title goes before a story's, and missing parts become empty text. An actor
  // "ben" and a story "Маяк" give "ben ответил(а) на вашу историю «Маяк»" in Russian.
  return fillText(translate(LINES[details.kind]), {
    name: details.actor?.username ?? '',
    title: details.achievement?.title ?? details.story?.title ?? '',
  });
}

function useEvents(service: ActivityService): readonly ActivityEvent[] {
  // Kept the same while the service is the same; a new function on each render would make React
  // unsubscribe and subscribe again every time.
  const subscribe = useCallback(
    (onChange: () => void) => service.events.subscribe(onChange),
    [service],
  );
  // React compares snapshots by identity, so a redraw depends on the service putting a new value
  // in place, not changing the old array. The last argument is the snapshot for server rendering.
  return useSyncExternalStore(
    subscribe,
    () => service.events.value,
    () => service.events.value,
  );
}

function RowPicture({ details }: { details: ActivityDetails | undefined }) {
  const url = details?.actor?.avatarUrl ?? null;
  const [failed, setFailed] = useState(false);
  // Keeps one source object for as long as the address is unchanged, so a redraw of the row does
  // not hand the image a new one.
  const source = useMemo(() => (url ? userImageSource(url) : null), [url]);
  let content;
  // Tested before the avatar, so an achievement shows the trophy even when its event also has an
  // actor with a picture.
  if (details?.kind === 'achievement') {
    content = <MaterialIcons name="emoji-events" size={26} color={colors.black} />;
  } else if (source && !failed) {
    content = (
      <Image
        source={source}
        style={styles.pictureImage}
        contentFit="cover"
        onError={() => setFailed(true)}
        // The row or tile around it names what it shows; the picture adds nothing to read.
        accessibilityLabel=""
        accessible={false}
      />
    );
  } else {
    content = <MaterialIcons name="person" size={26} color={colors.black} />;
  }
  // Hides the icon or picture from Android's screen reader, as the row's text already says who
  // acted.
  return (
    <View style={styles.picture} importantForAccessibility="no-hide-descendants">
      {content}
    </View>
  );
}

export interface ActivityScreenProps {
  /** The list the screen shows; the app's shared one unless given. */
  service?: ActivityService;
  /** What fills the list from the backend; none leaves the list as it is. */
  feed?: Pick<ActivityFeedService, 'refresh' | 'loadMore'> | null;
}

/** The user's activity events, redrawn whenever the list changes. */
export function ActivityScreen({
  service = ActivityService.instance,
  feed: givenFeed,
}: ActivityScreenProps) {
  const router = useRouter();
  const settings = useSettings();
  useDocumentTitle(settings.translate('nav_activity'));
  const insets = useSafeAreaInsets();
  const events = useEvents(service);
  // Undefined and null differ here: undefined builds a feed that writes into `service`, while null
  // means no feed at all. The memo matters because the loading effect depends on `feed`; a new
  // object on each render would start a load each time.
  const feed = useMemo(
    () => (givenFeed === undefined ? new ActivityFeedService({ activity: service }) : givenFeed),
    [givenFeed, service],
  );
  // The first load starts with the screen, so its spinner is on from the start.
  const [refreshing, setRefreshing] = useState(feed !== null);
  // Set by a failed refresh and cleared by the next one that succeeds. It does not touch the
  // events.
  const [failed, setFailed] = useState(false);
  // The marker for the next older page, or null when there is none. It is a ref because nothing
  // drawn depends on it.
  const nextBefore = useRef<string | null>(null);
  // A ref takes effect at once, whereas state would change only with the next render and let two
  // quick calls from the list both start a request.
  const loadingMore = useRef(false);
  const mounted = useRef(true);

  // Runs one refresh and handles its outcome, so the returned promise does not reject when the
  // refresh does. Turning the spinner on is left to the caller: on opening it is already on. The
  // empty dependency list keeps this function the same, so the effect below runs again only for a
  // new feed.
  const load = useCallback(
    (run: Pick<ActivityFeedService, 'refresh'>) =>
      run
        .refresh()
        .then((page) => {
          // A refresh starts paging over from the newest events; a null page leaves nothing
          // further to load. When a refresh fails this line is skipped and the earlier marker
          // stays usable.
          nextBefore.current = page?.nextBefore ?? null;
          if (mounted.current) setFailed(false);
        })
        .catch((error: unknown) => {
          // Logged even if the screen has gone; only the state changes are guarded.
          logLine('failure', `Activity could not be loaded: ${errorText(error)}`);
          if (mounted.current) setFailed(true);
        })
        .finally(() => {
          if (mounted.current) setRefreshing(false);
        }),
    [],
  );

  const refresh = async () => {
    if (!feed) return;
    setRefreshing(true);
    await load(feed);
  };

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run leaves it false.
    mounted.current = true;
    if (feed) void load(feed);
    return () => {
      mounted.current = false;
    };
  }, [feed, load]);

  const loadMore = async () => {
    const before = nextBefore.current;
    // Stops when there is no feed, no further page, or a request already on its way.
    if (!feed || !before || loadingMore.current) return;
    loadingMore.current = true;
    try {
      const page = await feed.loadMore(before);
      // Moves on only after the page has arrived, so a failed request is repeated from the same
      // marker.
      nextBefore.current = page?.nextBefore ?? null;
    } catch (error) {
      // The shown events stay; the next scroll to the end tries again.
      logLine('warning', `More activity could not be loaded: ${errorText(error)}`);
    } finally {
      // Has to run on failure too, or no later scroll could load more.
      loadingMore.current = false;
    }
  };

  // Each branch also checks for the part it needs, so a row whose details lack it does nothing
  // when tapped.
  const open = (details: ActivityDetails | undefined) => {
    if (!details) return;
    // A reply or comment opens the answer, not the story it was written to: with story 3 and
    // answer 12 the path is /story-page/12.
    if ((details.kind === 'reply' || details.kind === 'comment') && details.answer) {
      router.push({
        pathname: '/story-page/[storyId]',
        params: { storyId: String(details.answer.id) },
      });
    } else if (details.kind === 'follow' && details.actor) {
      router.push({
        pathname: '/profile/[user_id]',
        params: { user_id: String(details.actor.id) },
      });
    } else if (details.kind === 'achievement' && details.ownerId !== null) {
      router.push({
        pathname: '/achievements/[userId]',
        params: { userId: String(details.ownerId) },
      });
    }
  };

  // Follows the same cases as `open`, so a change in where a kind leads belongs in both. Kinds not
  // named here get the answer hint.
  const hintFor = (details: ActivityDetails): string => {
    if (details.kind === 'follow') return settings.translate('activity_open_profile');
    if (details.kind === 'achievement') return settings.translate('activity_open_achievements');
    return settings.translate('activity_open_answer');
  };

  const renderItem = ({ item }: ListRenderItemInfo<ActivityEvent>) => {
    const details = activityDetails(item);
    // `translate` is passed on as a bare function, so it is bound to keep its `this`.
    const line = activityLine(item, settings.translate.bind(settings));
    // Any language but English gets the Russian date form. The day is that of the device's time
    // zone, so an event late in the evening in UTC may show the next date.
    const date = item.createdAt.toLocaleDateString(settings.locale === 'en' ? 'en' : 'ru');
    const content = (
      <>
        <RowPicture details={details} />
        <View style={styles.rowText}>
          <Text style={styles.line}>{line}</Text>
          <Text style={styles.date}>{date}</Text>
        </View>
      </>
    );
    // Without details there is nowhere to go, so the row is not announced as a button.
    if (!details) {
      return (
        <View style={styles.row} testID={`activity-${item.id}`}>
          {content}
        </View>
      );
    }
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityHint={hintFor(details)}
        onPress={() => open(details)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID={`activity-${item.id}`}
      >
        {content}
      </Pressable>
    );
  };

  // The notice is a sibling of the list, so it stays in view while rows scroll. The refresh button
  // and pull-to-refresh are offered only when there is a feed, and the empty text lives inside the
  // list, so pulling works there as well.
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.toolbar}>
          <Text style={styles.title} accessibilityRole="header">
            Активность
          </Text>
          {feed && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={settings.translate('activity_refresh')}
              onPress={() => void refresh()}
              hitSlop={8}
              style={styles.refresh}
            >
              <MaterialIcons name="refresh" size={26} color={colors.black} />
            </Pressable>
          )}
        </View>
      </View>
      {failed && (
        <View style={styles.notice} accessibilityRole="alert">
          <Text style={styles.noticeText}>{settings.translate('activity_load_failed')}</Text>
          <Pressable accessibilityRole="button" onPress={() => void refresh()} style={styles.retry}>
            <Text style={styles.retryText}>{settings.translate('activity_retry')}</Text>
          </Pressable>
        </View>
      )}
      <FlatList
        data={events}
        keyExtractor={(event) => event.id}
        renderItem={renderItem}
        contentContainerStyle={events.length === 0 ? styles.emptyContent : styles.list}
        ListEmptyComponent={<Text style={styles.empty}>Нет активности</Text>}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        refreshControl={
          feed ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              colors={[colors.brandOrange]}
              tintColor={colors.brandOrange}
            />
          ) : undefined
        }
      />
    </View>
  );
}

/**
 * Passes no props, so the page uses the app's shared service and a feed of its own.
 */
export default function ActivityRoute() {
  return <ActivityScreen />;
}

/**
 * The picture's circle is 44 wide with a border of 1 on each side, which leaves 42 for the image
 * and a radius of 21. `emptyContent` grows to the full height so that its text can be centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  bar: { backgroundColor: colors.cream, borderBottomWidth: 2, borderColor: colors.black },
  toolbar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { ...neoTextStyle({ weight: 700, size: 20 }), flex: 1 },
  refresh: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    margin: 16,
    marginBottom: 0,
    padding: 12,
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 12,
    backgroundColor: colors.white,
    gap: 12,
  },
  noticeText: { ...neoTextStyle({ weight: 400, size: 14 }), flex: 1 },
  retry: {
    minHeight: 44,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 10,
    backgroundColor: colors.peach,
  },
  retryText: neoTextStyle({ weight: 700, size: 14 }),
  list: { padding: 16, gap: 12 },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { ...neoTextStyle({ weight: 400, size: 16 }), textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.offWhite },
  picture: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.black,
    backgroundColor: colors.peach,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pictureImage: { width: 42, height: 42, borderRadius: 21 },
  rowText: { flex: 1, marginLeft: 12 },
  line: neoTextStyle({ weight: 600, size: 15 }),
  date: { ...neoTextStyle({ weight: 400, size: 12, color: '#616161' }), marginTop: 4 },
});
