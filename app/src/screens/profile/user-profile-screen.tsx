/*
 * Loads one user's profile and draws it in one of three states: a spinner, an error with a retry,
 * or the full page with its sheets and dialogs. The record is kept as it arrived, and the readers
 * derive user data, ownership, counters and stories from it on every render. The stored user id is
 * read before the first fetch, because it decides whether the tabs, drafts and editing appear.
 * Actions call a service and then reload, so the lists follow the stored data and are not patched
 * by hand. Asynchronous steps check a mounted flag before touching state.
 */
import { useFocusEffect, usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Logo from '../../../assets/icons/logo.svg';
import { logLine } from '@/core/log/console';
import { preferences } from '@/core/storage/preferences';
import { useSettings } from '@/managers/settings-context';
import type { DraftStory } from '@/models/draft-story';
import type { JsonObject } from '@/models/json';
import type { Story } from '@/models/story';
import type { UserProfile } from '@/models/user-profile';
import { AuthService } from '@/services/auth-service';
import { DraftService } from '@/services/draft-service';
import { errorText } from '@/services/errors';
import { StoryService } from '@/services/story-service';
import { StreakServerError, StreakService } from '@/services/streak-service';
import { SubscriptionService } from '@/services/subscription-service';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { decorative } from '@/widgets/a11y/web-props';
import { colors } from '@/theme/colors';
import {
  BOTTOM_NAV_BAR_SPACE,
  PERSISTENT_BOTTOM_NAV_BAR_LIQUID_GLASS,
} from '@/widgets/bottom-nav-bar';
import { EarlyAccessSheet, useEarlyAccessSheet } from '@/widgets/early-access-sheet';
import { showSnackBar } from '@/widgets/snack-bar';

import { openEditProfile } from '../edit-profile/edit-profile-link';
import SettingsIcon from '../story-detail/icons/settings.svg';
import { openStoryDetailPage } from '../story-detail/story-page-link';
import { ProfileDrawer, type DrawerRow } from './profile-drawer';
import { ProfileHeader } from './profile-header';
import { claimProfileClose } from './profile-link';
import {
  DeleteConfirmDialog,
  OptionsSheet,
  ProfileDraftList,
  ProfileStoryList,
} from './profile-lists';
import { TabStrip } from './tab-strip';
import {
  _getIsMyProfile,
  _getSafeIsFollowing,
  _getSafeStats,
  _getSafeStories,
  _getSafeUserData,
  _safeParseInt,
} from './profile-readers';

/**
 * Each service can be replaced from outside, and one left out is created by the screen. The
 * narrowed types list just the methods this screen calls, so a small object is enough for those.
 */
export interface UserProfileServices {
  subscriptionService?: SubscriptionService;
  storyService?: Pick<StoryService, 'deleteStory'>;
  authService?: Pick<AuthService, 'logout'>;
  draftService?: Pick<DraftService, 'getDrafts' | 'deleteDraft'>;
  streakService?: Pick<StreakService, 'getMyStreak'>;
}

export interface UserProfileScreenProps extends UserProfileServices {
  userId: number;
}

/**
 * What the options sheet was opened for; null in state means the sheet is closed. The kind tells
 * which member is present.
 */
type Options = { kind: 'story'; story: Story } | { kind: 'draft'; draft: DraftStory };
/**
 * What the delete dialog would remove. It holds only the id, since the deletion needs nothing
 * else.
 */
type Confirm = { kind: 'story'; storyId: number } | { kind: 'draft'; draftId: string };
type Tab = 'stories' | 'drafts';

/**
 * One user's profile: the header with its counters and actions, the stories and, on one's own
 * profile, the drafts kept on this device, and the side drawer. Every visit back to the screen
 * reloads the profile and the drafts, so counters and lists follow changes made elsewhere.
 */
export function UserProfileScreen({
  userId,
  subscriptionService,
  storyService,
  authService,
  draftService,
  streakService,
}: UserProfileScreenProps) {
  const settings = useSettings();
  const router = useRouter();
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  const earlyAccess = useEarlyAccessSheet();

  // The initializer runs once, so the services keep their identity between renders. The loaders
  // below depend on this object; a fresh one per render would change them each time and make the
  // focus effect load again and again. Service props that change later are ignored.
  const [services] = useState(() => ({
    subscriptions: subscriptionService ?? new SubscriptionService(),
    stories: storyService ?? new StoryService(),
    auth: authService ?? new AuthService(),
    drafts: draftService ?? new DraftService(),
    streak: streakService ?? new StreakService(),
  }));

  // Null both before the first answer and after an answer without a record; the loading flag tells
  // the two apart.
  const [profileData, setProfileData] = useState<UserProfile | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Null means either that nobody is signed in or that the stored id has not been read yet.
  const [currentUserId, setCurrentUserId] = useState<number | null>(null);
  // Null keeps the chip hidden, whereas 0 is a real value that shows it.
  const [streakCount, setStreakCount] = useState<number | null>(null);
  const [drafts, setDrafts] = useState<readonly DraftStory[]>([]);
  const [tab, setTab] = useState<Tab>('stories');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [options, setOptions] = useState<Options | null>(null);
  const [confirm, setConfirm] = useState<Confirm | null>(null);

  // Requests outlive the screen, so their continuations check this flag before setting state,
  // showing a message or navigating.
  const mounted = useRef(true);
  // Gives callbacks that run later the newest committed record, where a value captured by a
  // closure could be several renders old.
  const profileRef = useRef<UserProfile | null>(null);
  useEffect(() => {
    profileRef.current = profileData;
  }, [profileData]);

  useEffect(() => {
    // Set again here and not only at creation, because the cleanup clears it and the effect can
    // run again on the same component, for instance when the user id changes.
    mounted.current = true;
    const closed = claimProfileClose(userId);
    return () => {
      mounted.current = false;
      closed();
    };
  }, [userId]);

  const _showSnackbar = useCallback((text: string) => {
    if (mounted.current) showSnackBar(text);
  }, []);

  // Fetches the record and ends the loading state on success and failure alike. It never turns the
  // spinner on: callers that want one set the flag first, so a reload on returning to the screen
  // happens behind the visible page. Errors are caught here, so awaiting this does not throw for a
  // failed fetch.
  const _loadProfileData = useCallback(async () => {
    if (!mounted.current) return;
    // Clearing the error first lets a retry bring back a record still in state. With no record,
    // the general error text stays until the answer arrives.
    setErrorMessage(null);
    try {
      const record = await services.subscriptions.fetchUserProfile(userId);
      if (!mounted.current) return;
      logLine(
        'response',
        `Profile record: ${record === null ? 'none' : `keys ${Object.keys(record).join(', ')}`}`,
      );
      if (record !== null) {
        setProfileData(record);
      } else {
        // An answer without a record also drops the old one, unlike a thrown error below, which
        // keeps it in state behind the error page.
        setProfileData(null);
        setErrorMessage(settings.translate('error'));
      }
    } catch (error) {
      logLine('failure', `DEBUG: Error loading profile: ${errorText(error)}`);
      if (!mounted.current) return;
      setErrorMessage(`Ошибка загрузки: ${errorText(error)}`);
    }
    if (mounted.current) setIsLoading(false);
  }, [services, userId, settings]);

  // Takes the own id as an argument because the state set just before the call is not yet visible
  // to this closure. For another user's profile, or with no stored id, it returns without a
  // request.
  const _loadUserStreak = useCallback(
    async (ownId: number | null) => {
      if (ownId !== userId) return;
      try {
        const count = await services.streak.getMyStreak();
        if (mounted.current) setStreakCount(count);
      } catch (error) {
        // A refusal still shows the chip, at 0; a request that never completed hides it.
        if (error instanceof StreakServerError && mounted.current) setStreakCount(0);
      }
    },
    [services, userId],
  );

  // A failed read is only logged, so the list shown before stays in place.
  const _loadDrafts = useCallback(async () => {
    try {
      const list = await services.drafts.getDrafts();
      if (mounted.current) setDrafts(list);
    } catch (error) {
      logLine('failure', `Error loading drafts: ${errorText(error)}`);
    }
  }, [services]);

  // The first visit loads everything; each later return to the screen reloads what may have
  // changed meanwhile (an edited story, a published draft, a follow from a list).
  const opened = useRef(false);
  // The callback must be memoized, since the effect runs again whenever it changes while the
  // screen is focused. Such a run takes the later-visit path, because the opened flag is already
  // set. The flag also outlives a change of user id, so the first-visit work for another user
  // relies on the route mounting a new screen by key.
  useFocusEffect(
    useCallback(() => {
      if (!opened.current) {
        opened.current = true;
        void (async () => {
          let ownId: number | null = null;
          try {
            // Awaited before the profile is requested, so ownership can be decided by the ids as
            // soon as the record is drawn. A failed read counts as signed out.
            ownId = await preferences.getInt('user_id');
          } catch {
            ownId = null;
          }
          if (!mounted.current) return;
          setCurrentUserId(ownId);
          void _loadProfileData();
          void _loadUserStreak(ownId);
          await _loadDrafts();
        })();
        return;
      }
      // The stored id and the streak keep their values from the first visit; only the record and
      // the drafts are read again.
      void _loadProfileData();
      void _loadDrafts();
    }, [_loadProfileData, _loadUserStreak, _loadDrafts]),
  );

  // Derived before the early returns below because the title hook needs it, and hooks must run in
  // the same order on every render. With no record the reader gives an empty object, and the title
  // falls back to the general profile name.
  const userData = _getSafeUserData(profileData);
  const isMyProfile = _getIsMyProfile(profileData, userData, currentUserId);
  useDocumentTitle(
    typeof userData.username === 'string' && userData.username !== ''
      ? `@${userData.username}`
      : settings.translate('nav_profile'),
  );

  // The spinner replaces the whole page during the request, so the follow button cannot be pressed
  // twice. On success the reload ends the loading state; on a refusal nothing is reloaded, so the
  // catch has to end it.
  const _handleFollowToggle = async () => {
    if (profileRef.current === null || !mounted.current) return;
    setIsLoading(true);
    try {
      const message = await services.subscriptions.toggleFollow(userId);
      _showSnackbar(message);
      await _loadProfileData();
    } catch (error) {
      _showSnackbar(errorText(error));
      if (mounted.current) setIsLoading(false);
    }
  };

  const _navigateToSubscriptionList = (kind: 'followers' | 'following') => {
    if (profileRef.current === null || !mounted.current) return;
    const id = userData.id;
    const username = userData.username;
    // Opens nothing unless the id is a whole number and the username is text, since both go into
    // the route parameters.
    if (typeof id !== 'number' || !Number.isInteger(id) || typeof username !== 'string') return;
    router.push({
      pathname: '/follows/[user_id]',
      params: {
        user_id: String(id),
        kind: kind === 'following' ? 'subscriptions' : 'subscribers',
        username,
      },
    });
  };

  const _navigateToEditProfile = () => {
    if (profileRef.current === null || !mounted.current) return;
    if (Object.keys(userData).length === 0) return;
    openEditProfile({
      initialUserData: userData as JsonObject,
      onProfileUpdated: (saved) => {
        // Reads the ref because the record may have been reloaded while the editor was open. Only
        // the user data is replaced, so counters, stories and the follow state stay as they are,
        // and the next render passes the saved avatar through the reader again.
        const current = profileRef.current;
        if (!mounted.current || current === null) return;
        setProfileData({ ...current, user_data: saved as UserProfile['user_data'] });
      },
    });
  };

  const _deleteStory = async (storyId: number) => {
    if (!mounted.current) return;
    // Read for the log line only; a failure to read it must not stop the deletion.
    const ownId = await preferences.getInt('user_id').catch(() => null);
    logLine('request', `UI DELETE REQUEST: story ${storyId}, user ${ownId ?? 'none'}`);
    setConfirm(null);
    setIsLoading(true);
    try {
      await services.stories.deleteStory(storyId);
      _showSnackbar(settings.translate('story_deleted'));
      // The deleted story leaves the list through this reload. When the deletion fails the reload
      // is skipped, so the last line of the method is what ends the spinner in that case.
      await _loadProfileData();
    } catch (error) {
      logLine('failure', `UI ERROR WHILE DELETING STORY: ${errorText(error)}`);
      _showSnackbar(`${settings.translate('error')}: ${errorText(error)}`);
    }
    if (mounted.current) setIsLoading(false);
  };

  // Works without the spinner, as drafts are kept on the device. The message and the new list come
  // only after a successful deletion; a failure is just logged.
  const _deleteDraft = async (draftId: string) => {
    setConfirm(null);
    try {
      await services.drafts.deleteDraft(draftId);
    } catch (error) {
      // The list stays as it was; the draft is still there.
      logLine('failure', `Draft ${draftId} could not be deleted: ${errorText(error)}`);
      return;
    }
    _showSnackbar(settings.translate('draft_deleted'));
    await _loadDrafts();
  };

  const openStory = (story: Story) => {
    const username = typeof userData.username === 'string' ? userData.username : null;
    const avatar = typeof userData.avatar === 'string' ? userData.avatar : null;
    // The story is handed over with the author's name and avatar taken from the profile, where the
    // avatar has already been made absolute by the reader.
    void openStoryDetailPage(story.copyWith({ username, avatar }));
  };

  const openDraft = (draft: DraftStory) => {
    router.push({ pathname: '/addStoryDraft', params: { draftId: draft.id } });
  };

  const onOptionEdit = () => {
    const chosen = options;
    // The sheet is closed before navigating, so it is not still open when the user comes back to
    // this screen.
    setOptions(null);
    if (chosen === null || !mounted.current) return;
    if (chosen.kind === 'story') router.push(`/edit-story/${chosen.story.id}`);
    else openDraft(chosen.draft);
  };

  const onOptionDelete = () => {
    const chosen = options;
    setOptions(null);
    if (chosen === null) return;
    // Nothing is deleted yet: the choice is reduced to an id and handed to the confirmation
    // dialog.
    setConfirm(
      chosen.kind === 'story'
        ? { kind: 'story', storyId: chosen.story.id }
        : { kind: 'draft', draftId: chosen.draft.id },
    );
  };

  const onDrawerPick = async (row: DrawerRow) => {
    setDrawerOpen(false);
    if (row === 'honorBoard') router.push('/honor-board');
    else if (row === 'settings') router.push('/settings');
    else if (row === 'about') router.push('/credits');
    else {
      // The remaining row is the sign-out. An error there is logged and the way to the login page
      // continues, so a failed removal does not hold the user on this screen.
      try {
        await services.auth.logout();
      } catch (error) {
        logLine('failure', `Sign-out could not remove the session: ${errorText(error)}`);
      }
      if (!mounted.current) return;
      // The stacked screens are dismissed first, so going back from the login page does not lead
      // into them. The check avoids a dismissal when nothing is stacked.
      if (router.canDismiss()) router.dismissAll();
      router.replace('/login');
    }
  };

  // Shared by all three page states, so navigation stays available while loading and after an
  // error. With "box-none" the wrapper takes no touches itself, and those beside the bar reach the
  // list beneath.
  const bottomBar = (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]} pointerEvents="box-none">
      <PERSISTENT_BOTTOM_NAV_BAR_LIQUID_GLASS currentLocation={pathname} />
    </View>
  );

  // Comes before the error check, so a running action hides an earlier error. The scroll view is
  // unmounted meanwhile and starts at the top again, while the chosen tab survives because its
  // state lives in this component.
  if (isLoading) {
    return (
      <View style={styles.page}>
        <View style={styles.center}>
          <ActivityIndicator
            size="large"
            color={colors.black}
            accessibilityLabel={settings.translate('loading')}
          />
        </View>
        {bottomBar}
      </View>
    );
  }

  // An error message wins even when an older record is still in state. Past this point the record
  // is known to be present.
  if (errorMessage !== null || profileData === null) {
    return (
      <View style={styles.page}>
        <View style={styles.center}>
          <Text style={styles.errorText} accessibilityRole="alert">
            {errorMessage ?? settings.translate('error')}
          </Text>
          <View style={styles.gap20} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={settings.translate('retry')}
            onPress={() => void _loadProfileData()}
            style={styles.retry}
          >
            <Text style={styles.retryText}>{settings.translate('retry')}</Text>
          </Pressable>
        </View>
        {bottomBar}
      </View>
    );
  }

  const TABS = ['stories', 'drafts'] as const;
  const stats = _getSafeStats(profileData);
  const stories = _getSafeStories(profileData, userData);
  // The ownership test guards the tab state, so drafts from this device are not listed under
  // another user.
  const showDrafts = isMyProfile && tab === 'drafts';

  // The sticky index 2 counts the scroll view's children: 0 is the app bar, 1 the header and 2 the
  // tab strip. Adding or removing a child before the strip means changing that number. On another
  // user's profile there is no strip, so no index is passed. The bottom padding is the bar's space
  // plus the safe-area inset, which lets the last row scroll clear of the bar.
  return (
    <View style={styles.page}>
      <ScrollView
        stickyHeaderIndices={isMyProfile ? [2] : undefined}
        // A control reached with Tab is scrolled clear of the bottom bar drawn over the list.
        style={webOnlyStyle({ scrollPaddingBottom: BOTTOM_NAV_BAR_SPACE + insets.bottom })}
        contentContainerStyle={{ paddingBottom: BOTTOM_NAV_BAR_SPACE + insets.bottom }}
      >
        <View style={[styles.appBar, { marginTop: insets.top }]}>
          <Logo width={60} height={60} accessibilityLabel="Plumra" accessibilityRole="image" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={settings.translate('open_menu')}
            onPress={() => setDrawerOpen(true)}
            style={styles.menu}
          >
            <SettingsIcon {...decorative} width={60} height={60} />
          </Pressable>
        </View>
        <ProfileHeader
          userData={userData}
          isMyProfile={isMyProfile}
          signedIn={currentUserId !== null}
          isFollowing={_getSafeIsFollowing(profileData)}
          streakCount={streakCount}
          counters={{
            stories: _safeParseInt(stats.stories_count),
            followers: _safeParseInt(stats.followers_count),
            following: _safeParseInt(stats.following_count),
          }}
          onEarlyStar={() => EarlyAccessSheet.show(earlyAccess.context)}
          onStreak={() => router.push('/streak')}
          onAchievements={() => router.push(`/achievements/${_safeParseInt(userData.id)}`)}
          onFollowers={() => _navigateToSubscriptionList('followers')}
          onFollowing={() => _navigateToSubscriptionList('following')}
          onEdit={_navigateToEditProfile}
          onFollow={() => void _handleFollowToggle()}
        />
        {isMyProfile && (
          <TabStrip tabs={TABS} selected={tab} onSelect={setTab} style={styles.tabBar} />
        )}
        {showDrafts ? (
          <ProfileDraftList
            drafts={drafts}
            titleFontScale={settings.titleFontScale}
            onOpen={openDraft}
            onOptions={(draft) => setOptions({ kind: 'draft', draft })}
          />
        ) : (
          <ProfileStoryList
            stories={stories}
            ownProfile={isMyProfile}
            titleFontScale={settings.titleFontScale}
            onOpen={openStory}
            onOptions={(story) => setOptions({ kind: 'story', story })}
          />
        )}
      </ScrollView>
      {bottomBar}
      <ProfileDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        onPick={(row) => void onDrawerPick(row)}
      />
      <OptionsSheet
        visible={options !== null}
        label={settings.translate(options?.kind === 'draft' ? 'draft_options' : 'story_options')}
        onEdit={onOptionEdit}
        onDelete={onOptionDelete}
        onClose={() => setOptions(null)}
      />
      <DeleteConfirmDialog
        visible={confirm !== null}
        body={
          confirm?.kind === 'draft'
            ? settings.translate('draft')
            : settings.translate('delete_story_confirm')
        }
        onCancel={() => setConfirm(null)}
        onConfirm={() => {
          // The dialog is closed by the deletion methods themselves, which clear the confirmation
          // state. With nothing to confirm, neither branch runs.
          if (confirm?.kind === 'story') void _deleteStory(confirm.storyId);
          else if (confirm?.kind === 'draft') void _deleteDraft(confirm.draftId);
        }}
      />
      {earlyAccess.sheet}
    </View>
  );
}

/** A style only a browser knows (scroll padding), left out elsewhere. */
function webOnlyStyle(style: Record<string, number>): ViewStyle {
  // The cast is needed because the React Native style type does not know the browser property.
  return (Platform.OS === 'web' ? style : {}) as ViewStyle;
}

/**
 * The bottom bar is positioned absolutely and so takes no room in the layout, which is why the
 * list pads its own end. The tab strip needs an opaque background: it sticks to the top while the
 * rows scroll beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  errorText: { fontSize: 16, color: colors.black, textAlign: 'center' },
  gap20: { height: 20 },
  retry: {
    backgroundColor: colors.brandOrange,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  retryText: { fontSize: 16, fontWeight: '700', color: colors.black },
  appBar: {
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 10,
    backgroundColor: colors.cream,
  },
  menu: { borderRadius: 12 },
  tabBar: { backgroundColor: colors.cream },
});

export default UserProfileScreen;
