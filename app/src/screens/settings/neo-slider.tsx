import { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { colors } from '../../theme/colors';
import { settingsColors } from './settings-style';

const THUMB_RADIUS = 10;
const HALO_RADIUS = 22;
const TRACK_HEIGHT = 8;
/** The track stops short of the edges so the handle and its halo fit at both ends. */
const TRACK_INSET = HALO_RADIUS;
/** One accessibility step: a tenth of the range. */
const STEPS_PER_RANGE = 10;

export interface NeoSliderProps {
  value: number;
  min: number;
  max: number;
  /** Called on every movement of the handle, with any value in [min, max] (no steps). */
  onChange: (value: number) => void;
  accessibilityLabel: string;
  testID?: string;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * A continuous slider in the settings' look: a thick black-and-grey track and a round orange
 * handle. A stored value outside the range keeps its handle at the nearer end.
 */
export function NeoSlider({
  value,
  min,
  max,
  onChange,
  accessibilityLabel,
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

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = (max - min) / STEPS_PER_RANGE;
    const current = clamp(value, min, max);
    if (event.nativeEvent.actionName === 'increment') onChange(clamp(current + step, min, max));
    if (event.nativeEvent.actionName === 'decrement') onChange(clamp(current - step, min, max));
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
      aria-valuenow={value}
      aria-valuetext={value.toFixed(1)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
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
      <View style={[styles.track, styles.inactive, { left: TRACK_INSET, right: TRACK_INSET }]} />
      <View
        style={[
          styles.track,
          styles.active,
          { left: TRACK_INSET, width: thumbCentre - TRACK_INSET },
        ]}
      />
      {pressed ? (
        <View style={[styles.halo, { left: thumbCentre - HALO_RADIUS }]} testID="slider-halo" />
      ) : null}
      <View style={[styles.thumb, { left: thumbCentre - THUMB_RADIUS }]} />
    </View>
  );
}

const AREA_HEIGHT = 2 * HALO_RADIUS;

const styles = StyleSheet.create({
  // Only the area itself takes touches, so locationX is always measured from its left edge.
  area: { height: AREA_HEIGHT, justifyContent: 'center', cursor: 'pointer' },
  track: {
    position: 'absolute',
    top: (AREA_HEIGHT - TRACK_HEIGHT) / 2,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    pointerEvents: 'none',
  },
  inactive: { backgroundColor: settingsColors.sliderTrack },
  active: { backgroundColor: colors.black },
  halo: {
    position: 'absolute',
    top: 0,
    width: 2 * HALO_RADIUS,
    height: 2 * HALO_RADIUS,
    borderRadius: HALO_RADIUS,
    backgroundColor: settingsColors.sliderHalo,
    pointerEvents: 'none',
  },
  thumb: {
    position: 'absolute',
    top: (AREA_HEIGHT - 2 * THUMB_RADIUS) / 2,
    width: 2 * THUMB_RADIUS,
    height: 2 * THUMB_RADIUS,
    borderRadius: THUMB_RADIUS,
    backgroundColor: settingsColors.materialOrange,
    pointerEvents: 'none',
  },
});
