/*
 * Checks the order, the single run and the failure handling of start-up, with dependency set-up,
 * notifications and global handlers mocked and the log captured as lines. Each test loads its own
 * copy of the module, programs the two mocks that belong to that copy, calls `main()` and reads
 * the printed lines or the mock calls. `loadMain()` has to come first, because it replaces the
 * mock variables the test then programs.
 */
import { captureLog } from '../test-support/log-capture';
import type * as MainModule from './main';

jest.mock('./core/di/injection', () => ({ setupDependencies: jest.fn() }));
jest.mock('./core/notifications/notifications', () => ({ initNotifications: jest.fn() }));
jest.mock('./core/log/global-errors', () => ({ installGlobalErrorHandlers: jest.fn() }));

const logged = captureLog();
let lines: string[];
let setupDependencies: jest.Mock;
let initNotifications: jest.Mock;

/** A fresh copy of the module, so that each test is the first start of a process. */
function loadMain(): typeof MainModule {
  let loaded!: typeof MainModule;
  // Module registry isolation needs require(): import() cannot be re-run per test.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    // The module keeps its start-up promise in a variable, so a shared copy would hand later tests
    // the first test's result. The mocks are required in the same isolated registry, which yields
    // the very functions this copy calls.
    loaded = require('./main');
    setupDependencies = require('./core/di/injection').setupDependencies;
    initNotifications = require('./core/notifications/notifications').initNotifications;
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return loaded;
}

/**
 * `setImmediate` fires after the pending promise callbacks, so the notification set-up that
 * `main()` leaves running, and its error handler, get their turn first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  lines = logged.lines;
});

afterEach(() => jest.restoreAllMocks());

describe('main', () => {
  it('sets up the dependencies between its two lines, then starts the device services', async () => {
    const { main } = loadMain();
    setupDependencies.mockImplementation(async () => void lines.push('(setup)'));
    initNotifications.mockImplementation(async () => void lines.push('(notifications)'));

    await main();
    await flush();

    // The first line depends on the build settings, so it is left out here and matched below by
    // its prefix alone.
    expect(lines.slice(1)).toEqual([
      '🚀 Initializing dependencies...',
      '(setup)',
      '✅ Dependencies initialized successfully',
      '(notifications)',
    ]);
    expect(lines[0]).toMatch(/^🔑 /);
  });

  it('runs once per process, however often it is called', async () => {
    const { main } = loadMain();
    setupDependencies.mockResolvedValue(undefined);
    initNotifications.mockResolvedValue(undefined);
    const first = main();
    // `toBe` compares identity: the second call must return the stored promise itself, not a new
    // one that settles alike.
    expect(main()).toBe(first);
    await first;
    expect(setupDependencies).toHaveBeenCalledTimes(1);
  });

  it('prints a failed start-up as a crash, stops there and fails', async () => {
    const { main } = loadMain();
    setupDependencies.mockRejectedValue(new Error('box "auth" cannot be opened'));

    await expect(main()).rejects.toThrow('box "auth" cannot be opened');

    expect(lines).toContain('🚨 CRASH: Error: box "auth" cannot be opened');
    expect(lines.some((l) => l.startsWith('Stack trace: '))).toBe(true);
    expect(lines).not.toContain('✅ Dependencies initialized successfully');
    expect(initNotifications).not.toHaveBeenCalled();
  });

  it('does not wait for the notification set-up, and prints its failure', async () => {
    const { main } = loadMain();
    setupDependencies.mockResolvedValue(undefined);
    let fail!: (e: Error) => void;
    // The promise stays open until the test rejects it. If `main()` waited for the notifications,
    // the `await` below would never finish.
    initNotifications.mockReturnValue(new Promise((_, reject) => (fail = reject)));

    await main();
    fail(new Error('channel refused'));
    await flush();

    expect(lines).toContain('🚨 CRASH: Error: channel refused');
  });
});
