import { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { colors } from '../../theme/colors';
import { webKeyDown, type WebKeyEvent } from '../a11y/web-props';

const THUMB_RADIUS = 10;
const HALO_RADIUS = 22;
const TRACK_HEIGHT = 8;
/** The track stops short of the edges so the handle and its halo fit at both ends. */
const TRACK_INSET = HALO_RADIUS;
/** One arrow press or one screen-reader swipe moves a tenth of the range; Page Up/Down three. */
const STEPS_PER_RANGE = 10;
const PAGE_STEPS = 3;

export interface NeoSliderLook {
  activeTrack: string;
  inactiveTrack: string;
  thumb: string;
  halo: string;
}

/** The settings pages' look: black and grey track, Material-orange handle. */
export const SETTINGS_SLIDER_LOOK: NeoSliderLook = {
  activeTrack: colors.black,
  inactiveTrack: '#E0E0E0',
  thumb: '#FF9800',
  halo: 'rgba(255, 152, 0, 0.2)',
};

export interface NeoSliderProps {
  value: number;
  min: number;
  max: number;
  /** Called on every movement of the handle, with any value in [min, max] (no steps). */
  onChange: (value: number) => void;
  accessibilityLabel: string;
  look?: NeoSliderLook;
  testID?: string;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Keyboard and screen-reader steps land on round values, not on float noise. */
function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The value a key moves to, or null for a key the slider does not use. */
export function valueAfterKey(key: string, value: number, min: number, max: number): number | null {
  const current = clamp(value, min, max);
  const step = (max - min) / STEPS_PER_RANGE;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return round(clamp(current + step, min, max));
    case 'ArrowLeft':
    case 'ArrowDown':
      return round(clamp(current - step, min, max));
    case 'PageUp':
      return round(clamp(current + PAGE_STEPS * step, min, max));
    case 'PageDown':
      return round(clamp(current - PAGE_STEPS * step, min, max));
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

/**
 * A continuous slider: a thick track and a round handle, dragged with a finger or the mouse,
 * moved with the arrows, Page Up/Down, Home and End on the web and with TalkBack's swipes.
 * A stored value outside the range keeps its handle at the nearer end.
 */
export function NeoSlider({
  value,
  min,
  max,
  onChange,
  accessibilityLabel,
  look = SETTINGS_SLIDER_LOOK,
  testID,
}: NeoSliderProps) {
  const [width, setWidth] = useState(0);
  const [pressed, setPressed] = useState(false);
  // The page position of the track's left edge, taken when the handle is grabbed: moves are
  // measured from it, whatever element the pointer is over by then.
  const originPageX = useRef(0);

  const valueAt = (x: number) => {
    const span = width - 2 * TRACK_INSET;
    if (span <= 0) return min;
    return min + clamp((x - TRACK_INSET) / span, 0, 1) * (max - min);
  };

  const onGrant = (event: GestureResponderEvent) => {
    const { pageX, locationX } = event.nativeEvent;
    originPageX.current = pageX - locationX;
    setPressed(true);
    onChange(valueAt(locationX));
  };
  const onMove = (event: GestureResponderEvent) => {
    onChange(valueAt(event.nativeEvent.pageX - originPageX.current));
  };
  const onEnd = () => setPressed(false);

  const fraction = max > min ? clamp((value - min) / (max - min), 0, 1) : 0;
  const span = Math.max(0, width - 2 * TRACK_INSET);
  const thumbCentre = TRACK_INSET + fraction * span;
  const shown = clamp(value, min, max);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const key = event.nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft';
    const next = valueAfterKey(key, value, min, max);
    if (next !== null) onChange(next);
  };
  const onKey = (event: WebKeyEvent) => {
    const next = valueAfterKey(event.key, value, min, max);
    if (next === null) return;
    event.preventDefault();
    onChange(next);
  };

  return (
    <View
      style={styles.area}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={round(shown)}
      // The spoken value is the setting itself, even when it lies outside the range.
      aria-valuetext={value.toFixed(1)}
      accessibilityValue={{ min, max, now: round(shown), text: value.toFixed(1) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      tabIndex={0}
      {...webKeyDown(onKey)}
      testID={testID}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // A vertical scroll of the page must not steal the handle once it is held.
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
    >
      <View
        style={[
          styles.track,
          { backgroundColor: look.inactiveTrack, left: TRACK_INSET, right: TRACK_INSET },
        ]}
      />
      <View
        style={[
          styles.track,
          {
            backgroundColor: look.activeTrack,
            left: TRACK_INSET,
            width: thumbCentre - TRACK_INSET,
          },
        ]}
      />
      {pressed ? (
        <View
          style={[styles.halo, { backgroundColor: look.halo, left: thumbCentre - HALO_RADIUS }]}
          testID="slider-halo"
        />
      ) : null}
      <View
        style={[styles.thumb, { backgroundColor: look.thumb, left: thumbCentre - THUMB_RADIUS }]}
      />
    </View>
  );
}

const AREA_HEIGHT = 2 * HALO_RADIUS;

const styles = StyleSheet.create({
  // Only the area itself takes touches, so locationX is always measured from its left edge.
  area: { height: AREA_HEIGHT, justifyContent: 'center', cursor: 'pointer', borderRadius: 8 },
  track: {
    position: 'absolute',
    top: (AREA_HEIGHT - TRACK_HEIGHT) / 2,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    pointerEvents: 'none',
  },
  halo: {
    position: 'absolute',
    top: 0,
    width: 2 * HALO_RADIUS,
    height: 2 * HALO_RADIUS,
    borderRadius: HALO_RADIUS,
    pointerEvents: 'none',
  },
  thumb: {
    position: 'absolute',
    top: (AREA_HEIGHT - 2 * THUMB_RADIUS) / 2,
    width: 2 * THUMB_RADIUS,
    height: 2 * THUMB_RADIUS,
    borderRadius: THUMB_RADIUS,
    pointerEvents: 'none',
  },
});
