/*
 * Checks that each level reaches its console method, and that a replaced sink receives the lines
 * instead. A sink's own failure must stay inside the logger.
 */
import { captureLog } from '../../../test-support/log-capture';
import { logger, setLogSink } from './logger';

describe('the console sink', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('prints a line of level %s with console.%s', (level, method) => {
    // The empty implementation keeps the line out of the test output while still recording the
    // call.
    const printed = jest.spyOn(console, method).mockImplementation(() => {});
    logger[level]('✅ a line');
    expect(printed).toHaveBeenCalledWith('✅ a line');
  });
});

describe('a replaced sink', () => {
  const captured = captureLog();

  it('receives every line with its level, and a failing sink breaks nobody', () => {
    logger.info('one');
    logger.error('two');
    expect(captured.records).toEqual([
      { level: 'info', line: 'one' },
      { level: 'error', line: 'two' },
    ]);
    expect(captured.errors).toEqual(['two']);
    // This sink throws on every line; the logger catches it, so the caller sees nothing.
    const restore = setLogSink(() => {
      throw new Error('sink down');
    });
    expect(() => logger.warn('three')).not.toThrow();
    restore();
  });
});
