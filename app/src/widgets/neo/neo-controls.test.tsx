/*
 * Renders the buttons, cards and loading page and checks them through what a user or screen reader
 * meets: role, accessible name, text, resolved style and the effect of a press. Expected colours
 * come from the same theme module the components use, so these tests pin which colour is chosen,
 * not its value. Each test renders its own tree, and the `onPress` mocks are created per test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colors } from '../../theme/colors';
import { FullscreenLoading } from './fullscreen-loading';
import { NeoButton } from './neo-button';
import { NeoButtonType } from './neo-button-type';
import { NeoContainer } from './neo-container';
import { NeoIconButton } from './neo-icon-button';
import { NeoSettingsCard } from './settings-card';

describe('NeoButton', () => {
  it('shows its label in capitals', async () => {
    await render(<NeoButton label="login" onPress={() => {}} />);
    expect(screen.getByText('LOGIN')).toBeTruthy();
    // The capitals are only drawn: the accessible name falls back to the label as passed in, so
    // the query uses lower case.
    expect(screen.getByRole('button', { name: 'login' })).toBeEnabled();
  });

  it('runs its action on a tap', async () => {
    const onPress = jest.fn();
    await render(<NeoButton label="Start" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without an action draws normally and ignores taps', async () => {
    const onPress = jest.fn();
    // Rendering with the action first makes the later press meaningful: a handler left over from
    // this render would reach the mock.
    await render(<NeoButton label="later" onPress={onPress} />);
    // A screen drops the action, e.g. while it is busy.
    await screen.rerender(<NeoButton label="later" />);
    const button = screen.getByRole('button', { name: 'later' });
    expect(screen.getByText('LATER')).toBeTruthy();
    expect(button).toHaveStyle({
      backgroundColor: colors.brandOrange,
      minHeight: 70,
      borderRadius: 20,
    });
    // The disabled state comes from `aria-disabled`, which is set whenever `onPress` is missing.
    expect(button).toBeDisabled();
    // Still a Tab stop on the web, so the keyboard finds it where it is drawn.
    expect(button.props.tabIndex).toBe(0);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('wraps a long label instead of cutting it', async () => {
    await render(<NeoButton label="a label far too long for one line" onPress={() => {}} />);
    // No layout runs here, so the check is that the text carries no line limit.
    expect(
      screen.getByText('A LABEL FAR TOO LONG FOR ONE LINE').props.numberOfLines,
    ).toBeUndefined();
  });

  // Each row holds a type, then the text button's fill and the icon button's fill. Only `white`
  // differs: its index 3 is not below 2, so the text button falls to brand orange, while the icon
  // button picks off-white before that index test is reached.
  it.each([
    [NeoButtonType.login, colors.peach, colors.peach],
    [NeoButtonType.signup, colors.peach, colors.peach],
    [NeoButtonType.general, colors.brandOrange, colors.brandOrange],
    [NeoButtonType.white, colors.brandOrange, colors.offWhite],
  ])('fills type %s: text button %s, icon button %s', async (type, textFill, iconFill) => {
    await render(
      <>
        <NeoButton label="text" type={type} />
        <NeoIconButton
          icon={null}
          label={<Text>icon</Text>}
          accessibilityLabel="icon"
          type={type}
        />
      </>,
    );
    // Neither button has an action, yet both are still found by role and name and keep their full
    // colour.
    expect(screen.getByRole('button', { name: 'text' })).toHaveStyle({ backgroundColor: textFill });
    expect(screen.getByRole('button', { name: 'icon' })).toHaveStyle({ backgroundColor: iconFill });
  });
});

describe('NeoIconButton', () => {
  it('shows the icon before the label and runs its action', async () => {
    const onPress = jest.fn();
    await render(
      <NeoIconButton
        icon={<Text>★</Text>}
        label={<Text>Remove</Text>}
        accessibilityLabel="Remove avatar"
        onPress={onPress}
        type={NeoButtonType.white}
      />,
    );
    const button = screen.getByRole('button', { name: 'Remove avatar' });
    // Text content is joined in tree order, so this one string proves both that the icon is drawn
    // and that it precedes the label.
    expect(button).toHaveTextContent('★Remove');
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('cards', () => {
  it('NeoContainer draws the uneven outline around its content', async () => {
    await render(
      <NeoContainer color={colors.peach} testID="card">
        <Text>inside</Text>
      </NeoContainer>,
    );
    // The outline is spread into the card's style, so a change to the shared widths shows up here.
    expect(screen.getByTestId('card')).toHaveStyle({
      backgroundColor: colors.peach,
      padding: 20,
      borderTopWidth: 4,
      borderLeftWidth: 4,
      borderRightWidth: 8,
      borderBottomWidth: 8,
    });
    expect(screen.getByText('inside')).toBeTruthy();
  });

  // A default parameter replaces only `undefined`: the first row gets 16, while an explicit 0 must
  // stay 0. A falsy check in its place would break the second row.
  it.each([
    [undefined, 16],
    [0, 0],
  ])(
    'NeoSettingsCard with padding %s keeps %s inside its 2-wide outline',
    async (padding, inner) => {
      await render(
        <NeoSettingsCard padding={padding} testID="card">
          <Text>row</Text>
        </NeoSettingsCard>,
      );
      expect(screen.getByTestId('card')).toHaveStyle({
        padding: inner,
        borderWidth: 2,
        backgroundColor: colors.white,
      });
    },
  );
});

describe('FullscreenLoading', () => {
  it('shows its message over a dimmed page', async () => {
    await render(<FullscreenLoading message="Публикация..." />);
    expect(screen.getByText('Публикация...')).toBeTruthy();
    // The role, name and scrim all sit on the outer view, so a single query reaches them.
    expect(screen.getByRole('progressbar', { name: 'Публикация...' })).toHaveStyle({
      backgroundColor: colors.scrim,
    });
  });
});
