/*
 * Covers the heart overlay at rest and through one triggered run, then checks the elastic curve on
 * its own as a plain function.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { elasticOut, HeartAnimation } from './heart-animation';

afterEach(() => jest.useRealTimers());

it('draws the child unchanged and nothing over it while not triggered', async () => {
  const onEnd = jest.fn();
  await render(
    <HeartAnimation isAnimating={false} duration={300} onEnd={onEnd}>
      <Text>card</Text>
    </HeartAnimation>,
  );
  expect(screen.getByText('card')).toBeTruthy();
  expect(screen.queryByTestId('heart-animation-overlay')).toBeNull();
  expect(onEnd).not.toHaveBeenCalled();
});

it('runs once when triggered and reports its end', async () => {
  jest.useFakeTimers();
  const onEnd = jest.fn();
  await render(
    <HeartAnimation isAnimating duration={300} onEnd={onEnd}>
      <Text>card</Text>
    </HeartAnimation>,
  );
  expect(screen.getByTestId('heart-animation-overlay')).toBeTruthy();
  // The spring takes 300 ms, and so do the 180 ms wait and 120 ms fade beside it, so 1000 ms is
  // well past the end.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(onEnd).toHaveBeenCalledTimes(1);
});

it.each([
  [0, 0],
  [1, 1],
])('the elastic curve starts at 0 and settles at 1 (t = %d)', (t, value) => {
  expect(elasticOut(t)).toBe(value);
});

it('the elastic curve overshoots on its way', () => {
  // Samples 0.01 to 0.99, leaving out the ends, which return exact values. Near t = 0.375 the sine
  // peaks, giving about 1.07.
  const samples = Array.from({ length: 99 }, (_, i) => elasticOut((i + 1) / 100));
  expect(Math.max(...samples)).toBeGreaterThan(1);
});
