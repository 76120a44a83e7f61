import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { logger } from '@/core/log/logger';
import { useSettings } from '@/managers/settings-context';
import type { Story } from '@/models/story';
import { StoryService } from '@/services/story-service';
import { SubscriptionService } from '@/services/subscription-service';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';

import { NotFoundScreen } from '../not-found/not-found-screen';
import { parseDecimalId } from '../not-found/route-params';
import { _loadAuthorStories, type AuthorFeedSources } from './author-feed-logic';
import { SearchFeed, type SearchFeedProps } from './search-feed';

export interface UserStoryFeedLoaderScreenProps {
  storyId: number;
  authorId: number | null;
  sources?: AuthorFeedSources;
  storyService?: SearchFeedProps['storyService'];
  replyService?: SearchFeedProps['replyService'];
}

/** Finds the linked story's author and shows the author's stories, starting at that story. */
export function UserStoryFeedLoaderScreen({
  storyId,
  authorId,
  sources,
  storyService,
  replyService,
}: UserStoryFeedLoaderScreenProps) {
  const settings = useSettings();
  const [stories, setStories] = useState<Story[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [initialIndex, setInitialIndex] = useState(0);
  // Once the feed is shown it stays, even when the reader hides every story in it.
  const [handedOver, setHandedOver] = useState(false);

  useEffect(() => {
    let shown = true;
    const stories = new StoryService();
    const people = new SubscriptionService();
    const from: AuthorFeedSources = sources ?? {
      getStory: (id) => stories.getStory(id),
      fetchUserProfile: (id) => people.fetchUserProfile(id),
    };
    _loadAuthorStories(storyId, authorId, from)
      .then((loaded) => {
        if (!shown) return;
        setStories(loaded.stories);
        setInitialIndex(loaded.initialIndex);
        setHandedOver(loaded.stories.length > 0);
        setIsLoading(false);
      })
      .catch((error: unknown) => {
        logger.warn(`Error loading author stories for feed: ${errorText(error)}`);
        if (shown) setIsLoading(false);
      });
    return () => {
      shown = false;
    };
    // One load per opening of a link.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storyId, authorId]);

  if (isLoading) {
    return (
      <View style={styles.bare}>
        <StoriesTabTitle />
        <ActivityIndicator
          size="large"
          color={colors.black}
          accessibilityLabel={settings.translate('loading')}
        />
      </View>
    );
  }
  if (!handedOver) {
    return (
      <View style={styles.bare}>
        <StoriesTabTitle />
        <Text style={styles.message} accessibilityRole="alert">
          Нет историй для этого пользователя.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={settings.translate('discovery_to_feed')}
          onPress={() => router.replace('/home')}
          style={styles.home}
        >
          <Text style={styles.homeText}>{settings.translate('discovery_to_feed')}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <SearchFeed
      stories={stories}
      initialIndex={initialIndex}
      // The loader keeps the list, so a hidden story stays hidden while the link is open.
      onHidden={(id) => setStories((list) => list.filter((story) => story.id !== id))}
      storyService={storyService}
      replyService={replyService}
    />
  );
}

/** The tab's name until the feed, which names it after its story, is shown. */
function StoriesTabTitle() {
  const settings = useSettings();
  useDocumentTitle(settings.translate('stories'));
  return null;
}

/** "/story/:storyId" with the optional "authorId": the author feed behind a story link. */
export default function UserStoryFeedLoaderRoute() {
  const params = useLocalSearchParams<{ storyId?: string; authorId?: string }>();
  const storyId = parseDecimalId(params.storyId);
  // A missing or malformed author id is no author id at all.
  const authorId = parseDecimalId(params.authorId);
  if (storyId === null) return <NotFoundScreen />;
  return (
    <UserStoryFeedLoaderScreen
      key={`${storyId}:${authorId}`}
      storyId={storyId}
      authorId={authorId}
    />
  );
}

const styles = StyleSheet.create({
  bare: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.cream,
  },
  message: { ...neoTextStyle({ weight: 500, size: 16 }), textAlign: 'center' },
  home: {
    marginTop: 24,
    backgroundColor: colors.black,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  homeText: neoTextStyle({ weight: 700, size: 16, color: colors.white }),
});
