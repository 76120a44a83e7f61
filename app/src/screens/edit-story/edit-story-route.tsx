/*
 * Reads a story id from the route, fetches that story and hands it to the editor, showing a
 * spinner or an error with a retry button until then. The editor's save travels two ways: the
 * updated record goes to the story listeners, and a plain true goes back through the page-result
 * request to whoever opened the screen. Leaving by any other path ends that request with
 * undefined, so the opener's promise still settles.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/core/errors';
import { useSettings } from '@/managers/settings-context';
import type { Story } from '@/models/story';
import { StoryService } from '@/services/story-service';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import { NeoButton } from '@/widgets/neo/neo-button';

import { BACKGROUND } from '../create-story/writing-app-bar';
import { NotFoundScreen } from '../not-found/not-found-screen';
import { parseDecimalId } from '../not-found/route-params';
import { announceStoryUpdated, editStoryResults } from './edit-story-link';
import { EditStoryScreen } from './edit-story-screen';

/**
 * The kind field decides what is drawn, so a story and an error message can never be held at once.
 */
type Loaded =
  { kind: 'loading' } | { kind: 'story'; story: Story } | { kind: 'failed'; message: string };

/**
 * "/edit-story/:storyId": loads the story, then edits it. After a save it returns to the screen
 * beneath, or, opened by its address alone, shows the story's page with the change.
 */
export function EditStoryRoute() {
  const router = useRouter();
  const settings = useSettings();
  const params = useLocalSearchParams<{ storyId?: string; token?: string }>();
  const storyId = parseDecimalId(params.storyId);
  // Claimed in the state initializer so that re-renders keep the same request. The token is
  // optional, which is why later calls use request?.
  const [request] = useState(() => editStoryResults.claim(params.token));
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const mounted = useRef(true);

  // Runs on unmount and answers an opener still waiting; openEditStoryScreen turns undefined into
  // false.
  useEffect(() => () => request?.finish(undefined), [request]);

  useEffect(() => {
    mounted.current = true;
    if (storyId === null) return;
    new StoryService()
      .getStory(storyId)
      .then((story) => {
        if (mounted.current) setLoaded({ kind: 'story', story });
      })
      .catch((error: unknown) => {
        if (mounted.current) setLoaded({ kind: 'failed', message: errorMessage(error) });
      });
    // An answer that arrives after unmount must not set state.
    return () => {
      mounted.current = false;
    };
  }, [storyId, attempt]);

  // This return stays below the hooks, because React needs the same hooks in the same order on
  // each render.
  if (storyId === null) return <NotFoundScreen />;

  const close = (saved: boolean) => {
    // The answer has to go out before navigating: going back unmounts this screen, and the cleanup
    // above would finish the request with undefined first.
    if (saved) request?.finish(true);
    if (router.canGoBack()) router.back();
    else
      router.replace({ pathname: '/story-page/[storyId]', params: { storyId: String(storyId) } });
  };

  // The editor takes its starting title, text and categories from the story when it mounts, so it
  // is not rendered until the story is here.
  if (loaded.kind === 'story') {
    return (
      <EditStoryScreen story={loaded.story} onUpdated={announceStoryUpdated} onClose={close} />
    );
  }
  return (
    <View style={styles.page}>
      {loaded.kind === 'loading' ? (
        <ActivityIndicator
          size="large"
          color={colors.black}
          accessibilityLabel={settings.translate('loading')}
        />
      ) : (
        <>
          <Text style={styles.message} accessibilityRole="alert">
            {loaded.message}
          </Text>
          <NeoButton
            label={settings.translate('retry')}
            onPress={() => {
              setLoaded({ kind: 'loading' });
              // The story id has not changed, so raising attempt is what makes the loading effect
              // run again.
              setAttempt((n) => n + 1);
            }}
            style={styles.retry}
          />
        </>
      )}
    </View>
  );
}

export default EditStoryRoute;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: { ...neoTextStyle({ weight: 500, size: 16 }), textAlign: 'center' },
  retry: { marginTop: 24, alignSelf: 'stretch' },
});
