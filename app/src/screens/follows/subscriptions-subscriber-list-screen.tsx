/*
 * Shows who follows a user and whom the user follows, in two tabs, with follow buttons beside
 * other people's rows. The route parses the address, the screen reads the signed-in user's id and
 * picks the tab, and the list then loads two things separately: the entries to show and the ids
 * the signed-in user follows, which mark the buttons on the followers tab. A toggle goes to the
 * service first, after which the ids and then the entries are read again. A failed read is logged
 * and gives an empty list or leaves the marks as they were.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logLine } from '@/core/log/console';
import { useSettings } from '@/managers/settings-context';
import type { FollowListEntry } from '@/models/user-profile';
import { errorText } from '@/services/errors';
import { SubscriptionService } from '@/services/subscription-service';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import {
  BOTTOM_NAV_BAR_SPACE,
  PERSISTENT_BOTTOM_NAV_BAR_LIQUID_GLASS,
} from '@/widgets/bottom-nav-bar';
import { EarlyAccessSheet, useEarlyAccessSheet } from '@/widgets/early-access-sheet';
import { showSnackBar } from '@/widgets/snack-bar';
import { userImageSource } from '@/widgets/story-card-image';

import { NotFoundScreen } from '../not-found/not-found-screen';
import { parseDecimalId } from '../not-found/route-params';
import { TabStrip } from '../profile/tab-strip';
import { readFollowRow, readRowId, type FollowRow } from './follow-row';

const GREY = '#9E9E9E';
const LIGHT_GREY = '#EEEEEE';
const BORDER_GREY = '#BDBDBD';
const FOLLOWED_GREY = '#616161';
const AMBER = '#FFC107';

type ListKind = 'followers' | 'following';

/**
 * Both states hold the url they speak of instead of a flag. When the row gets another picture, the
 * old result no longer matches, so the new url starts with its own spinner and its own chance to
 * load.
 */
function RowAvatar({ url, label }: { url: string | null; label: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  // Hands the image the same source object until the url changes; without a url there is no source
  // and the person icon is drawn.
  const source = useMemo(() => (url ? userImageSource(url) : null), [url]);
  return (
    <View style={styles.avatar}>
      {source === null || failed === url ? (
        <MaterialIcons name="person" size={24} color={GREY} />
      ) : (
        <>
          <Image
            accessibilityLabel={label}
            source={source}
            style={styles.avatarImage}
            contentFit="cover"
            onLoad={() => setLoaded(url)}
            onError={() => setFailed(url)}
          />
          {loaded !== url && (
            <View style={styles.avatarLoading} pointerEvents="none">
              <ActivityIndicator size={16} color={GREY} />
            </View>
          )}
        </>
      )}
    </View>
  );
}

/**
 * `fetchList` has to keep its identity between renders, because a new function starts a new load.
 * `currentUserId` is null both while the id is being read and when nobody is signed in.
 */
interface UserListProps {
  fetchList: () => Promise<FollowListEntry[]>;
  service: SubscriptionService;
  currentUserId: number | null;
  isFollowersTab: boolean;
}

/** One of the two lists, with a follow button on every row but one's own. */
function UserList({ fetchList, service, currentUserId, isFollowersTab }: UserListProps) {
  const settings = useSettings();
  const router = useRouter();
  const earlyAccess = useEarlyAccessSheet();
  // Null means still loading and shows the spinner; an empty array means loaded with nothing to
  // show, or failed.
  const [entries, setEntries] = useState<FollowListEntry[] | null>(null);
  const [followingIds, setFollowingIds] = useState<readonly number[]>([]);
  // Guards the awaits started by a button press, which have no effect cleanup of their own to
  // cancel them.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just at creation, since React's strict mode runs setup, cleanup and
    // setup in development, and the cleanup would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Never rejects on a failed fetch, so callers can leave out a catch.
  const _fetchSafeList = useCallback(async (): Promise<FollowListEntry[]> => {
    try {
      const list = await fetchList();
      return mounted.current ? list : [];
    } catch (error) {
      logLine('failure', `Ошибка fetchList: ${errorText(error)}`);
      return [];
    }
  }, [fetchList]);

  /** The ids the signed-in user follows; null when they cannot be read. */
  const readFollowingIds = useCallback(async (): Promise<number[] | null> => {
    if (currentUserId === null) return null;
    try {
      const list = await service.fetchFollowing(currentUserId);
      // Uses the same id reader as the rows, so a text id '5' becomes 5 on both sides and the two
      // can be compared. An entry without a user gives 0.
      return list.map((entry) => readRowId(entry.user?.id));
    } catch (error) {
      // Null and not an empty array: an empty array would be stored and turn each followed mark on
      // the followers tab back to unfollowed.
      logLine('failure', `Ошибка fetchFollowing для определения isFollowing: ${errorText(error)}`);
      return null;
    }
  }, [service, currentUserId]);

  const _initFollowingIds = async () => {
    const ids = await readFollowingIds();
    if (ids !== null && mounted.current) setFollowingIds(ids);
  };

  const _refreshList = async () => {
    // Back to null, so the spinner replaces the list while it is fetched; the list is mounted anew
    // afterwards and starts from the top.
    setEntries(null);
    const list = await _fetchSafeList();
    if (mounted.current) setEntries(list);
  };

  useEffect(() => {
    // Belongs to one run of the effect. If `fetchList` changes while a request is under way, the
    // late answer is dropped, which `mounted` could not do as the component is still there.
    let live = true;
    void _fetchSafeList().then((list) => {
      if (live) setEntries(list);
    });
    return () => {
      live = false;
    };
  }, [_fetchSafeList]);

  // Runs again once the signed-in user's id has been read.
  useEffect(() => {
    // The first run has a null id and stores nothing. When the id arrives, `readFollowingIds`
    // changes and the effect reads the list; an answer for a former id is ignored.
    let live = true;
    void readFollowingIds().then((ids) => {
      if (live && ids !== null) setFollowingIds(ids);
    });
    return () => {
      live = false;
    };
  }, [readFollowingIds]);

  const _handleFollowToggle = async (id: number) => {
    // Null and 0 both count as signed out, and no request is sent. A press made before the id has
    // been read ends here too.
    if (currentUserId === null || currentUserId === 0) {
      showSnackBar(settings.translate('auth_required'));
      return;
    }
    try {
      const message = await service.toggleFollow(id);
      if (!mounted.current) return;
      // The ids come before the entries, so the list reappears with its buttons already right:
      // after following user 9, [8] has become [8, 9] by the time the rows are drawn.
      await _initFollowingIds();
      await _refreshList();
      // Told after both reads are over. These catch their own fetch errors, so the text shown by
      // the catch below comes from a failed toggle.
      if (mounted.current) showSnackBar(message);
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error));
    }
  };

  // The early returns stand below the last hook; a hook placed after them would be skipped during
  // loading, and React needs the same hooks in each render.
  if (entries === null) {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={colors.black}
          accessibilityLabel={settings.translate('loading')}
        />
      </View>
    );
  }
  if (entries.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.empty}>{settings.translate('list_empty')}</Text>
      </View>
    );
  }

  // The index in the key keeps repeated ids apart: two entries without a user both have id 0 and
  // become '0-0' and '0-1'. The star and the follow button are siblings of the profile link, so
  // pressing them does not open the profile.
  const renderRow = (row: FollowRow, index: number) => {
    const isMe = currentUserId !== null && currentUserId === row.id;
    // With `followingIds` [8], the followers tab offers to unsubscribe from user 8 and to
    // subscribe to user 9.
    const followed = isFollowersTab ? followingIds.includes(row.id) : true;
    const action = settings.translate(followed ? 'unsubscribe' : 'subscribe');
    return (
      <View style={styles.row} testID={`follow-row-${row.id}`} key={`${row.id}-${index}`}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`${row.displayName}, @${row.username}`}
          onPress={() => router.push(`/profile/${row.id}`)}
          style={styles.rowMain}
        >
          <RowAvatar url={row.avatarUrl} label={row.displayName} />
          <View style={styles.names}>
            <Text style={styles.title} numberOfLines={1}>
              {row.displayName}
            </Text>
            <Text style={styles.subtitle} numberOfLines={1}>
              @{row.username}
            </Text>
          </View>
        </Pressable>
        {row.early && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={settings.translate('early_user')}
            onPress={() => EarlyAccessSheet.show(earlyAccess.context)}
            style={styles.star}
          >
            <View style={styles.starDisc}>
              <MaterialIcons name="star" size={14} color={AMBER} />
            </View>
          </Pressable>
        )}
        {!isMe && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${action}: @${row.username}`}
            onPress={() => void _handleFollowToggle(row.id)}
            style={[styles.follow, { backgroundColor: followed ? FOLLOWED_GREY : colors.black }]}
          >
            <Text style={styles.followText}>{action}</Text>
          </Pressable>
        )}
      </View>
    );
  };

  // The rows array and `renderItem` are new in each render, which makes the list redraw its
  // buttons when just `followingIds` has changed. If both were memoized, the ids would have to be
  // passed as `extraData`.
  return (
    <>
      <FlatList
        data={entries.map((entry) => readFollowRow(entry))}
        keyExtractor={(row, index) => `${row.id}-${index}`}
        renderItem={({ item, index }) => renderRow(item, index)}
        contentContainerStyle={{ paddingBottom: BOTTOM_NAV_BAR_SPACE }}
        // A row reached with Tab is scrolled clear of the bottom bar drawn over the list.
        style={
          (Platform.OS === 'web' ? { scrollPaddingBottom: BOTTOM_NAV_BAR_SPACE } : {}) as ViewStyle
        }
      />
      {earlyAccess.sheet}
    </>
  );
}

export interface SubscriptionsSubscriberListScreenProps {
  userId: number;
  username: string;
  initialTab: string;
  subscriptionService?: SubscriptionService;
}

/** Who follows a user and whom the user follows, in two tabs. */
export function SubscriptionsSubscriberListScreen({
  userId,
  username,
  initialTab,
  subscriptionService,
}: SubscriptionsSubscriberListScreenProps) {
  const settings = useSettings();
  const insets = useSafeAreaInsets();
  // Created once and kept in state, as the effect and callbacks below depend on it; a new service
  // in each render would start the loads again.
  const [service] = useState(() => subscriptionService ?? new SubscriptionService());
  // `initialTab` counts for the first render alone; a later change of the prop does not move the
  // tab. Text other than 'following' gives the followers.
  const [tab, setTab] = useState<ListKind>(initialTab === 'following' ? 'following' : 'followers');
  const [currentUserId, setCurrentUserId] = useState<number | null>(null);

  useEffect(() => {
    let shown = true;
    void service.getUserId().then((id) => {
      if (shown) setCurrentUserId(id);
    });
    return () => {
      shown = false;
    };
  }, [service]);

  const tabs = ['followers', 'following'] as const;
  useDocumentTitle(username ? `${settings.translate(tab)}: ${username}` : settings.translate(tab));

  // Memoized because the list loads again whenever it is handed a different function; these change
  // with the user or the service only.
  const fetchFollowers = useCallback(() => service.fetchFollowers(userId), [service, userId]);
  const fetchFollowing = useCallback(() => service.fetchFollowing(userId), [service, userId]);

  // The different keys make a tab switch unmount one list and mount the other. Entries of one tab
  // are thus never shown under the other, and coming back to a tab loads it again.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.titleBar}>
        <Text style={styles.pageTitle} accessibilityRole="header" numberOfLines={1}>
          {username}
        </Text>
      </View>
      <TabStrip tabs={tabs} selected={tab} onSelect={setTab} />
      <View style={styles.body}>
        {tab === 'followers' ? (
          <UserList
            key="followers"
            fetchList={fetchFollowers}
            service={service}
            currentUserId={currentUserId}
            isFollowersTab
          />
        ) : (
          <UserList
            key="following"
            fetchList={fetchFollowing}
            service={service}
            currentUserId={currentUserId}
            isFollowersTab={false}
          />
        )}
      </View>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]} pointerEvents="box-none">
        <PERSISTENT_BOTTOM_NAV_BAR_LIQUID_GLASS currentLocation="" />
      </View>
    </View>
  );
}

/**
 * "/follows/:user_id?kind=subscribers|subscriptions&username=...": the follower lists, on the
 * followers tab unless the following list was asked for.
 */
export function SubscriptionsSubscriberListRoute() {
  const params = useLocalSearchParams<{ user_id?: string; kind?: string; username?: string }>();
  const userId = parseDecimalId(params.user_id);
  // An id that cannot be parsed ends here, before the screen is mounted, so no request is made for
  // it.
  if (userId === null) return <NotFoundScreen />;
  // The address and the screen use different words: kind 'subscriptions' opens 'following', and a
  // missing or other kind opens the followers. A username that is not a single string becomes
  // empty, which leaves the title bar blank and the name out of the document title.
  return (
    <SubscriptionsSubscriberListScreen
      userId={userId}
      username={typeof params.username === 'string' ? params.username : ''}
      initialTab={params.kind === 'subscriptions' ? 'following' : 'followers'}
    />
  );
}

export default SubscriptionsSubscriberListRoute;

/**
 * The star is placed from the row's edge: padding 16 plus avatar 40 less 18 gives 38, so its
 * target spans 38 to 62 and the centred disc 42 to 58, across the avatar's right edge at 56. The
 * bottom bar is absolute and takes no room, hence the bottom padding of the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  titleBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  pageTitle: neoTextStyle({ weight: 700, size: 20 }),
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: neoTextStyle({ weight: 400, size: 16 }),
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: LIGHT_GREY,
    borderWidth: 1,
    borderColor: BORDER_GREY,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 40, height: 40, borderRadius: 20 },
  avatarLoading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // A 24 by 24 target around the 16 by 16 white disc with the star.
  star: {
    position: 'absolute',
    left: 16 + 40 - 18,
    top: 0,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  starDisc: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1 },
  title: neoTextStyle({ weight: 700, size: 16 }),
  subtitle: neoTextStyle({ weight: 400, size: 14, color: FOLLOWED_GREY }),
  follow: {
    minWidth: 100,
    minHeight: 35,
    paddingHorizontal: 10,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  followText: { color: colors.white, fontSize: 14, fontWeight: '600' },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
