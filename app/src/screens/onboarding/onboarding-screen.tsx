/*
 * Presents a horizontal pager with one control beneath it: an arrow on the earlier pages, a start
 * button on the last. The page index is the shared state; scroll events derive it from the offset,
 * and the arrow's animated move sets it on arrival. The index in turn decides which pages are
 * hidden from assistive technology and which control is drawn, with a fade when the control
 * changes. Starting stores the seen flag, clears the stack and hands over to the auth check.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import NextPicture from '../../../assets/icons/next.svg';
import { logger } from '@/core/log/logger';
import { preferences } from '@/core/storage/preferences';
import { useSettings } from '@/managers/settings-context';
import type { L10nKey } from '@/l10n/l10n';
import { SEEN_ONBOARDING_KEY } from '@/screens/splash/splash-screen';
import { fullNeoBrutalismTheme } from '@/theme/theme';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { decorative, webOnly } from '@/widgets/a11y/web-props';
import { NeoButton } from '@/widgets/neo/neo-button';
import { NeoButtonType } from '@/widgets/neo/neo-button-type';

import { OnboardingPage } from './onboarding-page';

/**
 * The order here is the order on screen. The titles also serve as list keys, so they have to stay
 * distinct.
 */
const PAGES: readonly { title: L10nKey; subtitle: L10nKey }[] = [
  { title: 'onboarding_title_1', subtitle: 'onboarding_subtitle_1' },
  { title: 'onboarding_title_2', subtitle: 'onboarding_subtitle_2' },
  { title: 'onboarding_title_3', subtitle: 'onboarding_subtitle_3' },
];
const LAST_PAGE = PAGES.length - 1;

export const PAGE_CHANGE_MS = 300;
export const CONTROL_CHANGE_MS = 250;

/**
 * Cubic ease-out, 1 - (1 - t)³: fast at first, slowing towards the target.
 */
const easeOut = Easing.out(Easing.cubic);
/**
 * The web has no native animation driver, so the fade runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Three pages that present the app; the start button on the last one leads on. */
export function OnBoardingScreen() {
  const settings = useSettings();
  useDocumentTitle(settings.translate('a11y_start'));
  const router = useRouter();
  const { width } = useWindowDimensions();
  const listRef = useRef<FlatList<(typeof PAGES)[number]>>(null);
  const [index, setIndex] = useState(0);
  const mounted = useRef(true);
  // The id of the pending frame, or null when no move is running. It is kept so that a new move or
  // an unmount can cancel it.
  const scrollAnimation = useRef<number | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
    };
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Before layout the width can be 0, and dividing by it would give NaN or Infinity as the
      // page.
      if (width <= 0) return;
      // The nearest page wins: with a width of 400, an offset of 250 gives 0.625 and rounds to
      // page 1, while 150 gives 0.375 and stays on page 0. The clamp below keeps an overscrolled
      // offset inside the list.
      const shown = Math.round(event.nativeEvent.contentOffset.x / width);
      const page = Math.min(LAST_PAGE, Math.max(0, shown));
      setIndex((current) => (current === page ? current : page));
    },
    [width],
  );

  // The pager's own animated scroll has no duration or curve to choose, so the move is
  // driven frame by frame: 300 ms, easing out.
  const goToPage = useCallback(
    (target: number) => {
      const list = listRef.current;
      // The start and end offsets are fixed when the move begins. Scroll events caused by the move
      // may change index halfway and recreate this callback, but the running step keeps its own
      // numbers.
      const from = index * width;
      const to = target * width;
      // Two loops would pull the list towards different offsets, so an earlier move is dropped
      // first.
      if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
      const startedAt = Date.now();
      const step = () => {
        // Progress comes from the clock, not from a frame count, so slow frames do not lengthen
        // the move. From page 0 to 1 at width 400, 150 ms gives t = 0.5, which eases to 0.875 and
        // an offset of 350; the cap at 1 makes the last step land exactly on the target.
        const t = Math.min(1, (Date.now() - startedAt) / PAGE_CHANGE_MS);
        list?.scrollToOffset({ offset: from + (to - from) * easeOut(t), animated: false });
        if (t < 1 && mounted.current) {
          scrollAnimation.current = requestAnimationFrame(step);
        } else {
          scrollAnimation.current = null;
          // Sets the page directly, so the control changes even if no scroll event reports the
          // final offset.
          if (mounted.current) setIndex(target);
        }
      };
      scrollAnimation.current = requestAnimationFrame(step);
    },
    [index, width],
  );

  const onNext = () => {
    if (index < LAST_PAGE) goToPage(index + 1);
  };

  const onStart = async () => {
    try {
      await preferences.setBool(SEEN_ONBOARDING_KEY, true);
    } catch (error) {
      // Not fatal: the onboarding simply shows again on the next start.
      logger.info(`⚠️ Could not store "${SEEN_ONBOARDING_KEY}": ${String(error)}`);
    }
    // The screen may have been left while the flag was being written; navigating then would
    // override wherever the user went.
    if (!mounted.current) return;
    // Dismisses the screens above the first one, then replaces that one, so Back cannot lead into
    // the onboarding. The check avoids a dismiss when there is nothing to dismiss.
    if (router.canDismiss()) router.dismissAll();
    router.replace('/auth-check');
  };

  const onLastPage = index === LAST_PAGE;
  // The lazy initialiser creates one animated value for the life of the screen; it starts at 1, so
  // the first control is fully visible.
  const [fade] = useState(() => new Animated.Value(1));
  const firstControl = useRef(true);
  useEffect(() => {
    // Effects also run after the first render, when no control has changed yet, so that run is
    // skipped. Later runs follow onLastPage rather than index: going from page 0 to 1 keeps the
    // arrow and does not fade.
    if (firstControl.current) {
      firstControl.current = false;
      return;
    }
    fade.setValue(0);
    Animated.timing(fade, {
      toValue: 1,
      duration: CONTROL_CHANGE_MS,
      easing: Easing.linear,
      useNativeDriver,
    }).start();
  }, [onLastPage, fade]);

  return (
    <View style={styles.page}>
      <FlatList
        ref={listRef}
        data={PAGES}
        keyExtractor={(page) => page.title}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        style={styles.pager}
        testID="onboarding-pager"
        // The pager scrolls with the arrow keys once it has the focus.
        {...webOnly({ tabIndex: 0, 'aria-label': settings.translate('a11y_start') })}
        renderItem={({ item, index: page }) => (
          <OnboardingPage
            width={width}
            hidden={page !== index}
            title={settings.translate(item.title)}
            subtitle={settings.translate(item.subtitle)}
          />
        )}
      />
      <Animated.View style={[styles.controls, { opacity: fade }]}>
        {onLastPage ? (
          <NeoButton
            label={settings.translate('start')}
            type={NeoButtonType.general}
            onPress={() => void onStart()}
            style={styles.start}
          />
        ) : (
          <Pressable
            onPress={onNext}
            accessibilityRole="button"
            accessibilityLabel={settings.translate('a11y_next_page')}
            hitSlop={8}
          >
            <NextPicture width={60} height={60} {...decorative} />
          </Pressable>
        )}
      </Animated.View>
    </View>
  );
}

export default OnBoardingScreen;

const styles = StyleSheet.create({
  page: { ...fullNeoBrutalismTheme.page },
  pager: { flex: 1 },
  controls: {
    paddingTop: 24,
    paddingBottom: 32,
    paddingRight: 16,
    alignItems: 'flex-end',
    // Same height for both controls, so the pages above do not jump when they change.
    minHeight: 24 + 70 + 32,
    justifyContent: 'center',
  },
  start: { alignSelf: 'stretch', marginHorizontal: 20 },
});
