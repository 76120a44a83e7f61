/*
 * Draws one step of a tour as a transparent modal and keeps no state of its own: the caller moves
 * the tour on by passing another description and rect. The rect is padded and clamped to the
 * window, and both the dimming and the bubble's place are worked out from the resulting edges.
 * Without a rect a single sheet dims the window and the bubble is centred.
 */
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '../../theme/colors';
import { neoTextStyle } from '../../theme/neo-text-style';

/**
 * Window coordinates, as measureInWindow reports them, because the overlay compares them directly
 * with the window's width and height.
 */
export interface TourRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Translucent, so two pieces that overlapped would show a darker patch.
 */
const DIM = 'rgba(0, 0, 0, 0.75)';
/** Room left around the highlighted control. */
const HOLE_PADDING = 6;
/**
 * Counted from the padded hole, so the bubble stands 6 + 12 = 18 from the control itself.
 */
const BUBBLE_GAP = 12;

interface Props {
  description: string;
  /**
   * Null while the measurement is pending, and it stays null when the control has no size.
   */
  rect: TourRect | null;
  onNext: () => void;
  onClose: () => void;
}

/**
 * The dimmed screen with a clear hole over the highlighted control and the description bubble
 * next to it. A tap anywhere goes on to the next step; the back key closes the tour.
 */
export function TourOverlay({ description, rect, onNext, onClose }: Props) {
  const { width, height } = useWindowDimensions();

  // The clamp keeps a control near an edge from giving a negative band: y 2 yields top 0, not -4.
  // In a window 1334 high, y 40 and height 60 give a hole from 34 to 106; their sum, 140, is not
  // above 1334, so the bubble goes below, at 118.
  const hole = rect && {
    left: Math.max(0, rect.x - HOLE_PADDING),
    top: Math.max(0, rect.y - HOLE_PADDING),
    right: Math.min(width, rect.x + rect.width + HOLE_PADDING),
    bottom: Math.min(height, rect.y + rect.height + HOLE_PADDING),
  };
  // The bubble goes on the side of the control with more room.
  const bubblePlace =
    hole === null
      ? styles.bubbleCentred
      : hole.top + hole.bottom > height
        ? { bottom: height - hole.top + BUBBLE_GAP }
        : { top: hole.bottom + BUBBLE_GAP };

  // The top and bottom bands take the full width and the side pieces only the height between them,
  // so they meet without overlapping. The bubble has no press handler, so a tap on its text
  // reaches the surrounding Pressable too.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onNext}
        accessibilityRole="button"
        accessibilityLabel={description}
        testID="tour-overlay"
      >
        {hole === null ? (
          <View style={[StyleSheet.absoluteFill, styles.dim]} />
        ) : (
          <>
            <View style={[styles.dim, styles.band, { top: 0, height: hole.top }]} />
            <View
              style={[styles.dim, styles.band, { top: hole.bottom, height: height - hole.bottom }]}
            />
            <View
              style={[
                styles.dim,
                styles.side,
                { top: hole.top, height: hole.bottom - hole.top, left: 0, width: hole.left },
              ]}
            />
            <View
              style={[
                styles.dim,
                styles.side,
                {
                  top: hole.top,
                  height: hole.bottom - hole.top,
                  left: hole.right,
                  width: width - hole.right,
                },
              ]}
            />
          </>
        )}
        <View style={[styles.bubble, bubblePlace]} testID="tour-bubble">
          <Text style={styles.text}>{description}</Text>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * A band needs only top and height from the render, a side piece needs its left and width as well,
 * and the bubble gets just its vertical place there.
 */
const styles = StyleSheet.create({
  dim: { backgroundColor: DIM },
  band: { position: 'absolute', left: 0, right: 0 },
  side: { position: 'absolute' },
  bubble: {
    position: 'absolute',
    left: 24,
    right: 24,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 8,
  },
  bubbleCentred: { top: '45%' },
  text: neoTextStyle({ weight: 500, size: 16 }),
});
