/*
 * Drives optInToPush through its three parameters, so a fake SDK stands in for the native module
 * and the platform is chosen per test. The "already initialised" flag lives in the push module and
 * outlasts a test, which is why a single test covers both the first and the repeated call.
 */
import { captureLog } from '../../test-support/log-capture';
import { optInToPush } from './push';

const logged = captureLog();

const APP_ID = '5f1c2b0e-8a3d-4c4e-9b7a-1d2e3f405162';

function fakeOneSignal() {
  return {
    initialize: jest.fn(),
    User: { pushSubscription: { optIn: jest.fn() } },
  };
}

beforeEach(() => {});

it('on Android initialises OneSignal once with the app id and opts in on every call', () => {
  const oneSignal = fakeOneSignal();
  const load = () => oneSignal as never;
  optInToPush(APP_ID, 'android', load);
  optInToPush(APP_ID, 'android', load);
  expect(oneSignal.initialize).toHaveBeenCalledTimes(1);
  expect(oneSignal.initialize).toHaveBeenCalledWith(APP_ID);
  expect(oneSignal.User.pushSubscription.optIn).toHaveBeenCalledTimes(2);
});

it.each([
  ['the web', APP_ID, 'web'],
  ['iOS', APP_ID, 'ios'],
  ['an Android build without an app id', '', 'android'],
])('does nothing on %s', (_, appId, os) => {
  // The loader itself is the probe: if it is not called, the native module was not even required.
  const load = jest.fn(() => fakeOneSignal() as never);
  optInToPush(appId, os, load);
  expect(load).not.toHaveBeenCalled();
});

it('reports a failing SDK instead of raising', () => {
  const load = () => {
    throw new Error('native module missing');
  };
  expect(() => optInToPush(APP_ID, 'android', load)).not.toThrow();
  expect(logged.lines).toContain('❌ Push opt-in failed: Error: native module missing');
});
