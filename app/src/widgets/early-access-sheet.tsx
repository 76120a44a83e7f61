import MaterialIcons from './icons/material-icons';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import {
  Animated,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { L10nKey } from '../l10n/l10n';
import { useSettings } from '../managers/settings-context';
import { colors } from '../theme/colors';
import { neoTextStyle } from '../theme/neo-text-style';
import { Backdrop } from './a11y/backdrop';
import { decorative } from './a11y/web-props';
import { NeoButton } from './neo/neo-button';
import { NeoButtonType } from './neo/neo-button-type';
import { StarInteractive } from './star-interactive';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A swipe down of at least this much, or a flick faster than this (per ms), closes the sheet. */
const DISMISS_DISTANCE = 80;
const DISMISS_VELOCITY = 0.5;

/** What a screen hands to `EarlyAccessSheet.show` so the sheet opens over that screen. */
export interface EarlyAccessSheetContext {
  readonly openEarlyAccessSheet: () => void;
}

export const EarlyAccessSheet = {
  /** Opens the sheet over the screen the context belongs to and returns at once. */
  show(context: EarlyAccessSheetContext): void {
    context.openEarlyAccessSheet();
  },
};

const BENEFITS: readonly { icon: IconName; title: L10nKey; subtitle: L10nKey }[] = [
  { icon: 'workspace-premium', title: 'pioneer_status', subtitle: 'pioneer_subtitle' },
  { icon: 'diamond', title: 'success_word', subtitle: 'success_subtitle' },
];

export interface EarlyAccessSheetViewProps {
  /** Called however the sheet is closed: "Got it", a swipe down, a tap outside or back. */
  onClose: () => void;
}

/** The sheet: the celebration star, what early access brings, and "Got it". */
export function EarlyAccessSheetView({ onClose }: EarlyAccessSheetViewProps) {
  const settings = useSettings();
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  // Where the current touch began, taken before any control inside claims it.
  const touchStart = useRef({ x: 0, y: 0, time: 0 });
  const springBack = () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
  const swipe = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      const { pageX, pageY, timestamp } = event.nativeEvent;
      touchStart.current = { x: pageX, y: pageY, time: timestamp };
      return false;
    },
    // Only a mostly vertical downward drag takes over, so taps on the star still land.
    onMoveShouldSetResponder: (event: GestureResponderEvent) => {
      const dx = event.nativeEvent.pageX - touchStart.current.x;
      const dy = event.nativeEvent.pageY - touchStart.current.y;
      return dy > 8 && Math.abs(dy) > Math.abs(dx);
    },
    onResponderMove: (event: GestureResponderEvent) => {
      drag.setValue(Math.max(0, event.nativeEvent.pageY - touchStart.current.y));
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      const dy = event.nativeEvent.pageY - touchStart.current.y;
      const elapsed = event.nativeEvent.timestamp - touchStart.current.time;
      const velocity = elapsed > 0 ? dy / elapsed : 0;
      if (dy > DISMISS_DISTANCE || velocity > DISMISS_VELOCITY) onClose();
      else springBack();
    },
    onResponderTerminate: springBack,
  };

  const [viewportHeight, setViewportHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const scrollable = viewportHeight > 0 && contentHeight > viewportHeight + 1;

  const gotIt = settings.translate('got_it');
  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      testID="early-access-modal"
      aria-label={settings.translate('early_access_info')}
    >
      {/* At full height the panel stops under the status bar. */}
      <View style={[styles.scrim, { paddingTop: insets.top }]}>
        {/* A tap outside the panel closes it; screen readers close it with "Got it" or back. */}
        <Backdrop style={StyleSheet.absoluteFill} onPress={onClose} testID="early-access-outside" />
        <Animated.View
          style={[styles.panel, { transform: [{ translateY: drag }] }]}
          testID="early-access-sheet"
          {...swipe}
        >
          {/* It scrolls only when it is taller than the screen, so a drag on it is the swipe. */}
          <ScrollView
            bounces={false}
            scrollEnabled={scrollable}
            onLayout={(event) => setViewportHeight(event.nativeEvent.layout.height)}
            onContentSizeChange={(_, height) => setContentHeight(height)}
            contentContainerStyle={styles.content}
          >
            <StarInteractive />
            <Text style={styles.info} accessibilityRole="header" aria-level={2}>
              {settings.translate('early_access_info')}
            </Text>
            <View style={styles.gap8} />
            {BENEFITS.map(({ icon, title, subtitle }) => (
              <View key={title} style={styles.benefit}>
                <MaterialIcons {...decorative} name={icon} size={24} color={colors.black} />
                <View style={styles.benefitText}>
                  <Text style={styles.benefitTitle}>{settings.translate(title)}</Text>
                  <Text style={styles.benefitSubtitle}>{settings.translate(subtitle)}</Text>
                </View>
              </View>
            ))}
            <View style={styles.gap16} />
            <NeoButton label={gotIt} type={NeoButtonType.general} onPress={onClose} />
            <View style={{ height: 16 + insets.bottom }} />
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The early-access sheet for one screen: pass `context` to `EarlyAccessSheet.show` and render
 * `sheet` anywhere in the screen.
 */
export function useEarlyAccessSheet(): {
  context: EarlyAccessSheetContext;
  sheet: ReactElement | null;
} {
  const [open, setOpen] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const context = useMemo<EarlyAccessSheetContext>(
    () => ({
      openEarlyAccessSheet: () => {
        if (mounted.current) setOpen(true);
      },
    }),
    [],
  );
  const onClose = useCallback(() => setOpen(false), []);
  return { context, sheet: open ? <EarlyAccessSheetView onClose={onClose} /> : null };
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: {
    maxHeight: '100%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  content: { padding: 16, paddingBottom: 0, alignItems: 'stretch' },
  info: {
    ...neoTextStyle({ weight: 700, size: 20 }),
    textAlign: 'center',
    marginTop: 16,
  },
  gap8: { height: 8 },
  gap16: { height: 16 },
  benefit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  benefitText: { flex: 1 },
  benefitTitle: neoTextStyle({ weight: 700, size: 16 }),
  benefitSubtitle: { ...neoTextStyle({ weight: 400, size: 14 }), marginTop: 2 },
});
