/*
 * Plays tours through a real TourProvider and checks which steps appear, when the promise of start
 * settles and where the bubble lands. Screen marks three texts as steps and leaves the controller
 * in a module-level handle, so a test has to render it before it calls startTour. The later tests
 * render TourStep, Screen or TourOverlay without a provider.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Text } from 'react-native';

import { TourKey } from './tour-key';
import { TourProvider, useTour, type TourController } from './tour-provider';
import { TourOverlay } from './tour-overlay';
import { TourStep } from './tour-step';

const search = new TourKey('search');
const seeds = new TourKey('seeds');
/**
 * No step in Screen carries this key, so the provider finds no entry for it.
 */
const nowhere = new TourKey('not on this screen');
const profile = new TourKey('profile');

const handle: { tour?: TourController } = {};
function Screen() {
  const tour = useTour();
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render and the handle follows the
    // provider of the current test.
    handle.tour = tour;
  });
  return (
    <>
      <TourStep tourKey={search} description="Поиск интересных историй">
        <Text>search</Text>
      </TourStep>
      <TourStep tourKey={seeds} description="Основные истории сообщества">
        <Text>seeds</Text>
      </TourStep>
      <TourStep tourKey={profile} description="Профиль">
        <Text>profile</Text>
      </TourStep>
    </>
  );
}

/**
 * Waits until the first step is shown, not for the tour: awaiting the promise of start here would
 * hang, since the taps come later. The result is a function because the flag changes after this
 * returns.
 */
async function startTour(keys: TourKey[]) {
  let finished = false;
  await act(async () => {
    void handle.tour!.start(keys).then(() => {
      finished = true;
    });
  });
  return () => finished;
}

it('shows the steps in the order given, passing over keys no control carries', async () => {
  await render(
    <TourProvider>
      <Screen />
    </TourProvider>,
  );
  expect(screen.queryByTestId('tour-overlay')).toBeNull();

  const finished = await startTour([search, seeds, nowhere, profile]);
  const seen: string[] = [];
  // Three taps for four keys: the second tap asks for index 2, finds no entry for nowhere and
  // lands on profile at index 3. The third runs past the end and finishes the tour.
  for (let i = 0; i < 3; i++) {
    seen.push(screen.getByTestId('tour-overlay').props.accessibilityLabel);
    await fireEvent.press(screen.getByTestId('tour-overlay'));
  }

  expect(seen).toEqual(['Поиск интересных историй', 'Основные истории сообщества', 'Профиль']);
  expect(screen.queryByTestId('tour-overlay')).toBeNull();
  expect(finished()).toBe(true);
  // isRunning is a getter over a ref, so the stored controller gives the current answer without
  // another render.
  expect(handle.tour!.isRunning).toBe(false);
});

it('shows the description in the bubble and can be closed before its end', async () => {
  await render(
    <TourProvider>
      <Screen />
    </TourProvider>,
  );
  const finished = await startTour([seeds, profile]);
  expect(screen.getByText('Основные истории сообщества')).toBeTruthy();

  // The tour is still on the first of its two steps, so it is stop that settles the promise.
  await act(async () => handle.tour!.stop());
  expect(screen.queryByText('Основные истории сообщества')).toBeNull();
  expect(finished()).toBe(true);
});

it('ends at once when none of its keys is shown', async () => {
  await render(
    <TourProvider>
      <Screen />
    </TourProvider>,
  );
  // The search for a first step runs off the end of the list inside start itself, so the tour is
  // over before start returns.
  const finished = await startTour([nowhere]);
  expect(screen.queryByTestId('tour-overlay')).toBeNull();
  expect(finished()).toBe(true);
});

it('draws the content of a step unchanged without a tour around it', async () => {
  await render(
    <TourStep tourKey={search} description="Поиск">
      <Text>search</Text>
    </TourStep>,
  );
  expect(screen.getByText('search')).toBeTruthy();
});

it('asks for a provider when a screen wants to play a tour', async () => {
  // React reports an error thrown during rendering through console.error, which would clutter the
  // output of an expected failure.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<Screen />)).rejects.toThrow('useTour() needs a TourProvider above it');
});

describe('the overlay', () => {
  const noop = () => {};

  // In the second row the hole runs from 1194 to 1289; the sum 2483 is above 1334, so the bubble
  // is anchored from below at 1334 - 1194 + 12 = 152.
  it.each([
    // A control near the top gets its bubble below it, one near the bottom above it.
    ['top', { x: 300, y: 40, width: 60, height: 60 }, { top: 40 + 60 + 6 + 12 }],
    ['bottom', { x: 40, y: 1200, width: 60, height: 83 }, { bottom: 1334 - (1200 - 6) + 12 }],
  ])('puts the bubble on the roomier side of a control at the %s', async (_, rect, place) => {
    // The expected offsets hold only for this window height, so a different default fails here
    // first, with a plain reason.
    expect(Dimensions.get('window').height).toBe(1334);
    await render(<TourOverlay description="Профиль" rect={rect} onNext={noop} onClose={noop} />);
    expect(screen.getByTestId('tour-bubble')).toHaveStyle(place);
    expect(screen.getByTestId('tour-bubble')).toHaveTextContent('Профиль');
  });
});
