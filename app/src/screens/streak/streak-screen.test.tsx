/*
 * Renders the streak route in a test router with the streak and quote services mocked, then reads
 * the texts, progress values and colours a reader would get. The screen asks both services when it
 * mounts, so a test sets the answers first and then calls open, which waits for them to arrive.
 * The wavePath tests at the end need no screen: they take the heights out of the path string and
 * compare them with the fill.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { SettingsProvider } from '@/managers/settings-context';

import { StreakScreen, wavePath } from './streak-screen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names begin with "mock", so the prefix on these two has to stay.
 */
const mockStreak = { getMyStreak: jest.fn<Promise<number>, []>() };
const mockQuote = jest.fn<Promise<string>, []>();
// The constructor mock returns an object, and `new` then yields that object, so the StreakService
// the screen creates is mockStreak itself.
jest.mock('@/services/streak-service', () => ({ StreakService: jest.fn(() => mockStreak) }));
jest.mock('@/services/quote-service', () => ({
  QuoteService: { getQuoteOfTheDay: () => mockQuote() },
}));

function Layout() {
  return (
    <SettingsProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </SettingsProvider>
  );
}

const routes = { _layout: Layout, home: () => <Text>the feed</Text>, streak: StreakScreen };

/**
 * The streak answer passes through then, catch and finally before the spinner goes, which takes
 * several turns of the promise queue. Every empty act lets waiting callbacks run and applies the
 * state they set.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await act(async () => {});
}

let view: ReturnType<typeof renderRouter>;

async function open() {
  view = renderRouter(routes, { initialUrl: '/streak' });
  await view;
  await settle();
}

const step = (days: number) => screen.getByTestId(`streak-step-${days}`);
/**
 * The style is an array whose first entry sets the font without a colour, so the search goes on to
 * the entry that has one.
 */
const numberColour = (days: number) =>
  screen
    .getByText(String(days), { exact: true })
    .props.style.find((s: { color?: string }) => s && s.color).color;

beforeEach(() => {
  // This empties the call records but keeps the implementations, so StreakService still hands out
  // mockStreak. The quote is set again because one test makes it reject.
  jest.clearAllMocks();
  mockQuote.mockResolvedValue('Small stories, big ideas.');
});

describe('StreakScreen', () => {
  // Percentages are rounded: 10 days fill the bubble 14 by 3/7, or 42.86, shown as 43. A count of
  // -3 is raised to 0 before use; otherwise the goal would read 10 days instead of 7.
  it.each<[number, string, Record<number, number>]>([
    [0, '7 days to next streak', { 7: 0, 14: 0, 21: 0, 28: 0 }],
    [10, '4 days to next streak', { 7: 100, 14: 43, 21: 0, 28: 0 }],
    [13, '1 days to next streak', { 7: 100, 14: 86, 21: 0, 28: 0 }],
    [28, 'All streaks completed', { 7: 100, 14: 100, 21: 100, 28: 100 }],
    [5000, 'All streaks completed', { 7: 100, 14: 100, 21: 100, 28: 100 }],
    [-3, '7 days to next streak', { 7: 0, 14: 0, 21: 0, 28: 0 }],
  ])('for a count of %i shows %p and fills the bubbles %p', async (count, goal, fills) => {
    mockStreak.getMyStreak.mockResolvedValue(count);
    await open();

    expect(screen.getByText(goal)).toBeOnTheScreen();
    // Object keys come back from Object.entries as strings, so the days are turned into numbers
    // again for step.
    for (const [days, percent] of Object.entries(fills)) {
      expect(step(Number(days))).toHaveProp('aria-valuenow', percent);
      expect(step(Number(days))).toHaveProp('accessibilityRole', 'progressbar');
    }
  });

  it('names each bubble with its state, and turns a well-filled number black', async () => {
    mockStreak.getMyStreak.mockResolvedValue(13);
    await open();

    expect(screen.getByLabelText('Серия 7 дней, достигнута')).toBeOnTheScreen();
    expect(screen.getByLabelText('Серия 14 дней, 13 из 14 дней')).toBeOnTheScreen();
    // The days in a label do not fall below the previous milestone, so with a count of 13 the
    // bubble 21 reads max(14, 13) = 14.
    expect(screen.getByLabelText('Серия 21 дней, 14 из 21 дней')).toBeOnTheScreen();
    expect([7, 14, 21, 28].map(numberColour)).toEqual(['#000000', '#000000', '#FD7600', '#FD7600']);
  });

  it('shows the quote of the day in quotes, and closes on "Understood"', async () => {
    mockStreak.getMyStreak.mockResolvedValue(1);
    await open();

    expect(screen.getByText('Quote of the day: "Small stories, big ideas."')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Understood' }));
    await settle();
    // The router started at /streak with nothing to go back to, so close takes its replace branch.
    expect(view.getPathname()).toBe('/home');
  });

  it('keeps the milestones at zero and shows no error or quote when both fail', async () => {
    // With both promises rejected the count keeps its initial 0 and the quote stays null, while
    // finally still removes the spinner.
    mockStreak.getMyStreak.mockRejectedValue(new Error('Нет токена'));
    mockQuote.mockRejectedValue(new Error('storage broke'));
    await open();

    expect(screen.getByText('7 days to next streak')).toBeOnTheScreen();
    expect(screen.queryByText(/Quote of the day/)).toBeNull();
    expect(screen.queryByText(/Нет токена/)).toBeNull();
  });

  it('shows only a spinner while loading, and changes nothing once closed', async () => {
    // The empty function gives the variable a value the compiler accepts. A promise runs its
    // executor at once, so by the time the test calls answer it is the real resolve.
    let answer: (count: number) => void = () => {};
    mockStreak.getMyStreak.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const errors = jest.spyOn(console, 'error');
    await open();
    expect(screen.queryByText('Your reading streak')).toBeNull();

    // The order matters: the screen has to be gone before the count arrives, so that the late
    // answer meets mounted.current set to false.
    await act(async () => router.replace('/home'));
    await act(async () => answer(20));
    await settle();

    expect(screen.getByText('the feed')).toBeOnTheScreen();
    // The test renderer's own notices about act() aside, nothing complained.
    const complaints = errors.mock.calls.filter(([text]) => !/overlapping act/.test(String(text)));
    expect(complaints).toEqual([]);
  });
});

describe('wavePath', () => {
  // Collects the y of every "L" point in the path; the opening "M" point does not match.
  const heights = (d: string) =>
    [...d.matchAll(/L(\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)/g)].map((m) => Number(m[2]));

  it.each<[number, number]>([
    [0, 100],
    [3 / 7, 100 * (1 - 3 / 7)],
    [1, 0],
    [1.8, 0],
    [-0.5, 100],
  ])('puts the wave of a fill of %p around the height %p, 6 up and down', (fill, level) => {
    // The last "L" goes to the bottom right corner to close the shape and is not part of the wave.
    // What remains is one point per unit of x from 0 to 100, so 101 heights.
    const ys = heights(wavePath(100, 100, fill, 0.25)).slice(0, -1);
    expect(ys).toHaveLength(101);
    // The extra 0.01 allows for heights being rounded to two decimals.
    expect(Math.max(...ys)).toBeLessThanOrEqual(level + 6.01);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(level - 6.01);
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(11.9);
  });

  it('moves with the clock and comes back after one cycle', () => {
    expect(wavePath(78, 78, 0.5, 0.25)).not.toBe(wavePath(78, 78, 0.5, 0));
    // At t = 1 the phase has grown by a full turn of 2π. The sine may differ in its last digits,
    // but two-decimal rounding makes the strings equal.
    expect(wavePath(78, 78, 0.5, 1)).toBe(wavePath(78, 78, 0.5, 0));
  });
});
