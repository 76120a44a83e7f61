/*
 * Checks how an icon component and its glyph store work together when an outline is at hand,
 * arrives late or fails to arrive. The first group builds a small set over a fetch that each test
 * controls, renders it, and reads the drawn paths back from the rendered tree. The second group
 * renders the app's real sets and expects a path on the first draw.
 */
import { act, render, screen } from '@testing-library/react-native';

import { captureLog } from '../../../test-support/log-capture';
import { createIconSet } from './create-icon-set';
import { createGlyphStore } from './glyph-store';
import MaterialCommunityIcons from './material-community-icons';
import MaterialIcons from './material-icons';

type Later = { TestIcons: { [name: string]: string } };

/**
 * Hands out a promise together with its resolve and reject, so a test can look at the screen while
 * the fetch is still open. The promise executor runs synchronously, so both are assigned before
 * the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A set with `early` at hand and `late` behind `fetch`. */
function testSet(fetch: () => Promise<Later>) {
  // Each set gets a store of its own, so a value or pending fetch from one test cannot answer the
  // next.
  const store = createGlyphStore(fetch);
  const Icon = createIconSet<'early' | 'late', Later>({ early: 'M0 0L1 1Z' }, 512, 'TestIcons', {
    store,
    pick: (later) => later.TestIcons,
  });
  return Icon;
}

const LATER: Later = { TestIcons: { late: 'M2 2L3 3Z' } };
type Node = { props: { d?: string }; children: (Node | string)[] | null };

/** The outlines on the screen. */
function drawn(): string[] {
  const found: string[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return;
    if (node.props.d !== undefined) found.push(node.props.d);
    node.children?.forEach(walk);
  };
  // The rendered tree can be null, one node or an array of nodes; all three become one flat list
  // to walk.
  const tree = screen.toJSON() as Node | Node[] | null;
  [tree ?? []].flat().forEach(walk);
  return found;
}

const log = captureLog();

describe('createIconSet', () => {
  it('draws a glyph it has at once, with the given size and accessibility', async () => {
    const fetch = jest.fn(() => Promise.resolve(LATER));
    const Icon = testSet(fetch);
    await render(
      <Icon name="early" size={24} color="red" accessibilityLabel="Early" testID="icon" />,
    );
    expect(drawn()).toEqual(['M0 0L1 1Z']);
    expect(screen.getByLabelText('Early')).toBeTruthy();
    expect(screen.getByTestId('icon').props).toMatchObject({ width: 24, height: 24 });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('draws an empty box of the same size until the rest arrives, fetching it once', async () => {
    const pending = deferred<Later>();
    const fetch = jest.fn(() => pending.promise);
    const Icon = testSet(fetch);
    await render(
      <>
        <Icon name="late" size={30} testID="first" />
        <Icon name="late" size={30} testID="second" />
      </>,
    );
    expect(drawn()).toEqual([]);
    expect(screen.getByTestId('first').props).toMatchObject({ width: 30, height: 30 });
    // Both icons ask the store after mounting; the second call gets the promise that is already
    // pending.
    expect(fetch).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve(LATER));
    expect(drawn()).toEqual(['M2 2L3 3Z', 'M2 2L3 3Z']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps the box empty when the fetch fails, and asks again on a later render', async () => {
    const fetch = jest
      .fn<Promise<Later>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(LATER);
    const Icon = testSet(fetch);
    await render(<Icon name="late" size={20} testID="icon" />);
    // Lets the rejection settle. The store drops its pending promise only then, and until it does
    // a further load() would join the failed call.
    await act(async () => {});
    expect(drawn()).toEqual([]);
    expect(screen.getByTestId('icon').props).toMatchObject({ width: 20, height: 20 });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(log.at('debug')).toEqual([
      'Icons could not be fetched; they are asked for again when drawn',
    ]);

    // The props are the same, but the icon's effect has no dependency list and runs after each
    // render. A failure notifies no listener, so this rerender is what triggers the second fetch.
    await screen.rerender(<Icon name="late" size={20} testID="icon" />);
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(drawn()).toEqual(['M2 2L3 3Z']);
  });
});

describe('the app icon sets on a phone', () => {
  it.each([
    ['a start-up icon', () => <MaterialCommunityIcons name="home" />],
    ['an icon of a later screen', () => <MaterialIcons name="format-bold" />],
  ])('draw %s at once', async (_, icon) => {
    await render(icon());
    expect(drawn()).toHaveLength(1);
    expect(drawn()[0]).toMatch(/^M/);
  });
});
