/*
 * Follows one request through a channel shared by the tests: open, claim by token, finish.
 */
import { createPageResultChannel } from './page-result';

const channel = createPageResultChannel<{ name: string }, number>('test');

it('hands the input to the page and the first result back to the opener', async () => {
  // open runs the push callback synchronously, so the token is filled before claim reads it.
  let token = '';
  const waiting = channel.open({ name: 'a' }, (t) => (token = t));
  const request = channel.claim(token);
  expect(request?.input).toEqual({ name: 'a' });
  request!.finish(7);
  request!.finish(8);
  await expect(waiting).resolves.toBe(7);
  expect(channel.claim(token)).toBeNull();
});

// An array is refused by its type, before the lookup.
it.each([undefined, 'unknown', ['a', 'b']])('finds no request for %p', (token) => {
  expect(channel.claim(token)).toBeNull();
});

it('resolves with nothing when the page closes without a result', async () => {
  let token = '';
  const waiting = channel.open({ name: 'b' }, (t) => (token = t));
  channel.claim(token)!.finish(undefined);
  await expect(waiting).resolves.toBeUndefined();
});
