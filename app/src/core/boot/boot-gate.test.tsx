/*
 * Checks when the gate swaps the orange page for its children, steering start-up with a
 * hand-settled promise and the fonts with a plain pair. Both conditions are moved separately, to
 * show that neither is enough alone and how a failure of each one ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BootGate } from './boot-gate';
import { captureLog } from '../../../test-support/log-capture';

const logged = captureLog();

/**
 * The executor of a promise runs synchronously, so `resolve` and `reject` are assigned before they
 * are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const app = <Text>routes</Text>;

describe('BootGate', () => {
  it('shows the orange page until start-up and the fonts are both ready', async () => {
    const startUp = deferred();
    // One function is kept for both renders: the gate's effect depends on its identity, and a new
    // one would run start-up again.
    const start = () => startUp.promise;
    const view = await render(
      <BootGate start={start} fonts={[false, null]}>
        {app}
      </BootGate>,
    );
    expect(screen.getByTestId('boot-screen')).toHaveStyle({ backgroundColor: '#FD7600' });

    // Start-up is done, but `[false, null]` means fonts still pending, so the children stay
    // hidden.
    await act(async () => startUp.resolve());
    expect(screen.queryByText('routes')).toBeNull();

    await view.rerender(
      <BootGate start={start} fonts={[true, null]}>
        {app}
      </BootGate>,
    );
    expect(screen.getByText('routes')).toBeTruthy();
    expect(screen.queryByTestId('boot-screen')).toBeNull();
  });

  it('stays on the orange page when start-up fails', async () => {
    const startUp = deferred();
    await render(
      <BootGate start={() => startUp.promise} fonts={[true, null]}>
        {app}
      </BootGate>,
    );
    await act(async () => startUp.reject(new Error('no documents directory')));
    expect(screen.getByTestId('boot-screen')).toBeTruthy();
    expect(screen.queryByText('routes')).toBeNull();
  });

  it('goes on with the system fonts when they fail to load, and prints the failure', async () => {
    // `false` with an error counts as settled: the gate waits for loaded fonts or a failure.
    await render(
      <BootGate start={() => Promise.resolve()} fonts={[false, new Error('font file missing')]}>
        {app}
      </BootGate>,
    );
    expect(await screen.findByText('routes')).toBeTruthy();
    expect(logged.errors).toContain('🚨 CRASH: Error: font file missing');
  });
});
