/*
 * Checks the slider's two stepping routes: the pure key function, then the rendered control driven
 * by accessibility actions, which map onto the arrow keys. Dragging is not exercised.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NeoSlider, valueAfterKey } from './neo-slider';

describe('valueAfterKey', () => {
  // The step is (2 - 1) / 10 = 0.1. PageDown from 1.2 reaches 0.9 and clamps to 1; 0.5 is clamped
  // to 1 before stepping. `toBe` is exact, so results must be rounded.
  it.each([
    ['ArrowRight', 1, 1.1],
    ['ArrowUp', 1, 1.1],
    ['ArrowLeft', 1.5, 1.4],
    ['ArrowDown', 1.5, 1.4],
    ['PageUp', 1, 1.3],
    ['PageDown', 1.2, 1],
    ['Home', 1.3, 1],
    ['End', 1.3, 2],
    ['ArrowRight', 1.95, 2],
    ['ArrowLeft', 0.5, 1],
  ])('%s from %p gives %p in [1, 2]', (key, from, to) => {
    expect(valueAfterKey(key, from, 1, 2)).toBe(to);
  });

  it('ignores keys a slider does not use', () => {
    expect(valueAfterKey('Tab', 1, 0.8, 2)).toBeNull();
  });
});

describe('NeoSlider', () => {
  it('tells its range and value and moves by a step on each screen-reader swipe', async () => {
    const onChange = jest.fn();
    await render(
      <NeoSlider
        value={1.2}
        min={0.8}
        max={2}
        onChange={onChange}
        accessibilityLabel="Text Size"
      />,
    );
    const slider = screen.getByRole('adjustable', { name: 'Text Size' });
    expect(slider).toHaveAccessibilityValue({ min: 0.8, max: 2, now: 1.2, text: '1.2' });
    expect(slider.props.tabIndex).toBe(0);
    await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // The mock never updates `value`, so both steps start from 1.2 and move 0.12.
    expect(onChange.mock.calls).toEqual([[1.32], [1.08]]);
  });
});
