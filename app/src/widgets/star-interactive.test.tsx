/*
 * Tests the tappable star as drawn and the two pure functions behind its shape and its particles.
 * The component tests run on fake timers, so the life of each floating text can be stepped through
 * exactly. The geometry tests recompute the expected points from angles, and the particle tests
 * pin the random source to the ends of its range.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SettingsProvider } from '../managers/settings-context';
import { SettingsManager } from '../managers/settings-manager';
import {
  FLOATING_TEXT_MS,
  PARTICLE_COLORS,
  StarInteractive,
  randomParticlePath,
  starPoints,
} from './star-interactive';

async function renderStar() {
  // Stored settings would carry over between tests. They are cleared before the manager is
  // created, and its loading is awaited so that the label used for the lookup is ready.
  await AsyncStorage.clear();
  const settings = new SettingsManager();
  await settings.loaded;
  await render(
    <SettingsProvider manager={settings}>
      <StarInteractive />
    </SettingsProvider>,
  );
  return screen.getByRole('button', { name: 'Звезда' });
}

/**
 * Coordinates are relative to the star itself, not to the larger stack around it.
 */
const touch = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });

describe('StarInteractive', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows 20 particles around the star', async () => {
    await renderStar();
    expect(screen.getAllByTestId('star-particle')).toHaveLength(20);
  });

  it('floats "+1" up to "+10" for ten quick taps and removes each after its 600 ms', async () => {
    const star = await renderStar();
    // Each tap is followed by 20 ms, so tap number i falls at 20 × i: the first at 0, the last at
    // 180, and the loop ends at 200.
    for (let i = 0; i < 10; i++) {
      await fireEvent(star, 'responderGrant', touch(10 + i, 20));
      await act(async () => {
        jest.advanceTimersByTime(20);
      });
    }
    const labels = Array.from({ length: 10 }, (_, i) => `+${i + 1}`);
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    expect(star).toHaveAccessibilityValue({ now: 10 });

    // The first tap's text is 180 ms old: 420 ms later it has gone, the last one has not.
    await act(async () => {
      // Adds 420 ms and reaches 620: "+1" was due to go at 600, while "+10" is due at 780.
      jest.advanceTimersByTime(FLOATING_TEXT_MS - 180);
    });
    expect(screen.queryByText('+1')).toBeNull();
    expect(screen.getByText('+10')).toBeTruthy();

    await act(async () => {
      // Reaches 820, past the end of the last text.
      jest.advanceTimersByTime(200);
    });
    for (const label of labels) expect(screen.queryByText(label)).toBeNull();
  });

  it('puts the floating text at the touch point, measured in the 100 × 100 stack', async () => {
    const star = await renderStar();
    await fireEvent(star, 'responderGrant', touch(5, 7));
    // The 60 × 60 star sits 20 in from the stack's corner.
    expect(screen.getByText('+1')).toHaveStyle({ left: 25, top: 27, opacity: 1 });
  });

  it('counts an activation by assistive technology as a touch in the middle', async () => {
    const star = await renderStar();
    // This event carries no coordinates, so the middle of the star is expected: 20 + 30 = 50 on
    // both axes.
    await fireEvent(star, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(screen.getByText('+1')).toHaveStyle({ left: 50, top: 50 });
    expect(star).toHaveAccessibilityValue({ now: 1 });
  });
});

describe('starPoints', () => {
  it('alternates outer points on the half ellipse and inner points on the quarter one', () => {
    // The centre is (30, 30), with radii 30 and 15. Angles start at -90°, the top, and advance by
    // 36° per point, so index 2 lies at -18°.
    const points = starPoints(60, 60);
    expect(points).toHaveLength(10);
    const expected: [number, number, number][] = [
      [-90, 30, 0],
      [-54, 15, 1],
      [-18, 30, 2],
      [18, 15, 3],
      [54, 30, 4],
      [90, 15, 5],
      [126, 30, 6],
      [162, 15, 7],
      [198, 30, 8],
      [234, 15, 9],
    ];
    for (const [degrees, radius, index] of expected) {
      const angle = (degrees * Math.PI) / 180;
      expect(points[index][0]).toBeCloseTo(30 + radius * Math.cos(angle));
      expect(points[index][1]).toBeCloseTo(30 + radius * Math.sin(angle));
    }
  });

  it('follows the ellipse of a box that is not square', () => {
    // The skipped entry is an inner point. Width and height scale separately, with radii 50 and
    // 20, which puts the right tip near (97.6, 13.8).
    const [top, , right] = starPoints(100, 40);
    expect(top[0]).toBeCloseTo(50);
    expect(top[1]).toBeCloseTo(0);
    expect(right[0]).toBeCloseTo(50 + 50 * Math.cos((-18 * Math.PI) / 180));
    expect(right[1]).toBeCloseTo(20 + 20 * Math.sin((-18 * Math.PI) / 180));
  });
});

describe('randomParticlePath', () => {
  // Puts the real `Math.random` back, so the pinned value cannot leak into other tests.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // random, speed → start, end offset, size, colour index, period
    [0, 1.0, -40, -20, 3, 0, 1200],
    [0, 1.4, -40, -20, 3, 0, 857],
    [0.999999, 1.0, 40, 20, 7, 17, 1200 + 499],
  ])('with random %s and speed %s', (random, speed, start, offset, size, colour, period) => {
    // Every draw gets the same value, so one row fixes all the fields at once. 0.999999 stands for
    // the top end because `Math.random` never returns 1.
    jest.spyOn(Math, 'random').mockReturnValue(random);
    const path = randomParticlePath(speed);
    expect(path.start.x).toBeCloseTo(start, 3);
    // Three decimals leave room for the top end falling just short of 40.
    expect(path.start.y).toBeCloseTo(start, 3);
    expect(path.end.x - path.start.x).toBeCloseTo(offset, 3);
    expect(path.size).toBeCloseTo(size, 3);
    expect(path.color).toBe(PARTICLE_COLORS[colour]);
    // Compared exactly, so the period must be whole milliseconds: 1200 / 1.4 is 857.14 and becomes
    // 857.
    expect(path.periodMs).toBe(period);
  });
});
