/*
 * Turns the id in the address into a story page, a spinner, a failure message or the not-found
 * screen. The first render looks for a record left by the opener; an effect then takes that record
 * out of the shared handoff map and keeps its close callback for unmounting. Without a record, a
 * second effect fetches the story, and each retry runs that effect again. Once a story is held,
 * StoryDetailPage takes over the whole screen.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/managers/settings-context';
import type { Story } from '@/models/story';
import { readableReason } from '@/services/errors';
import { StoryService } from '@/services/story-service';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import { NeoButton } from '@/widgets/neo/neo-button';
import { argbToCss, storyCardScheme } from '@/widgets/story-card-scheme';

import { NotFoundScreen } from '../not-found/not-found-screen';
import { parseDecimalId } from '../not-found/route-params';
import { StoryDetailPage } from './story-detail-page';
import { claimStoryHandoff, peekStoryHandoff } from './story-page-link';

/**
 * The three states exclude each other, so a message exists only after a failure and a story only
 * after a successful load or a handoff.
 */
type Loaded =
  { kind: 'story'; story: Story } | { kind: 'loading' } | { kind: 'failed'; message: string };

/**
 * "/story-page/:storyId": the story page. Opened from a list it shows the record it was handed
 * at once; opened by its address alone (a reload) it loads the story first.
 */
export function StoryDetailRoute() {
  const params = useLocalSearchParams<{ storyId?: string }>();
  // Null for an address such as "/story-page/abc"; the effects below then do nothing.
  const storyId = parseDecimalId(params.storyId);
  const settings = useSettings();
  // Peeking leaves the entry in the map, so this initializer has no side effects and React may run
  // it twice. It has to read during the first render, because the claiming effect deletes the
  // entry right after.
  const [loaded, setLoaded] = useState<Loaded>(() => {
    const handed = storyId === null ? null : peekStoryHandoff(storyId);
    return handed ? { kind: 'story', story: handed } : { kind: 'loading' };
  });
  // Its value is never displayed; raising it is what makes the loading effect run again.
  const [attempt, setAttempt] = useState(0);
  const mounted = useRef(true);

  // Whoever opened the page hears when it closes.
  useEffect(() => {
    if (storyId === null) return;
    // The returned callback becomes the effect's cleanup, so the opener's promise settles on
    // unmount. Without a handoff it is a no-op.
    return claimStoryHandoff(storyId);
  }, [storyId]);

  useEffect(() => {
    // Needed on each run: a retry first runs the previous cleanup, which sets the flag to false,
    // and the new answer would then be dropped.
    mounted.current = true;
    if (storyId === null || loaded.kind === 'story') return;
    new StoryService()
      .getStory(storyId)
      .then((story) => {
        if (mounted.current) setLoaded({ kind: 'story', story });
      })
      .catch((error: unknown) => {
        // No card is made up for a story that could not be read: the page says why instead.
        const reason = readableReason(error, (key) => settings.translate(key));
        // Joined when the failure happens, for example "Не удалось загрузить историю: нет
        // соединения", and stored as finished text.
        const message = `${settings.translate('story_load_failed')}: ${reason}`;
        if (mounted.current) setLoaded({ kind: 'failed', message });
      });
    return () => {
      mounted.current = false;
    };
    // Loads once per attempt; a record that arrived ends it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storyId, attempt]);

  // Placed after all the hooks, since React needs them called in the same order on every render.
  if (storyId === null) return <NotFoundScreen />;
  // StoryDetailPage copies its story into state on mount, so a different id needs a new key to
  // discard that state.
  if (loaded.kind === 'story') return <StoryDetailPage key={storyId} story={loaded.story} />;

  const scheme = storyCardScheme(settings.readerBackground);
  return (
    <View style={[styles.page, { backgroundColor: argbToCss(settings.readerBackground) }]}>
      {loaded.kind === 'loading' ? (
        <ActivityIndicator
          size="large"
          color={scheme.text}
          accessibilityLabel={settings.translate('loading')}
        />
      ) : (
        <>
          <Text style={[styles.message, { color: scheme.text }]}>{loaded.message}</Text>
          <NeoButton
            label={settings.translate('retry')}
            onPress={() => {
              // Brings the spinner back and removes the retry button, so a second press cannot
              // start an overlapping load. This alone would fetch nothing, because the effect
              // depends on `attempt` and not on `loaded`.
              setLoaded({ kind: 'loading' });
              setAttempt((n) => n + 1);
            }}
            style={styles.retry}
          />
          <NeoButton
            label={settings.translate('robust_back')}
            onPress={() => (router.canGoBack() ? router.back() : router.replace('/home'))}
            style={styles.retry}
          />
        </>
      )}
    </View>
  );
}

export default StoryDetailRoute;

/**
 * The black in `message` is only a base: the render puts the reader's text colour after it in the
 * style array, and the later entry wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...neoTextStyle({ weight: 500, size: 16, color: colors.black }), textAlign: 'center' },
  retry: { marginTop: 24, alignSelf: 'stretch' },
});
