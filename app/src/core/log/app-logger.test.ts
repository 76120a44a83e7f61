/*
 * Exercises the log's size limit, its immutable published lists and its subscriptions, each on a
 * fresh DiagnosticLog so that entries do not carry over.
 */
import { DiagnosticLog, MAX_LOG_ENTRIES } from './app-logger';

describe('the diagnostic log', () => {
  it('keeps exactly 1000 entries from the 1001st on, dropping the oldest', () => {
    const log = new DiagnosticLog();
    // Logs codes 1 to 1001, one more than fits: code 1 is dropped and code 2 becomes the oldest.
    for (let i = 1; i <= MAX_LOG_ENTRIES + 1; i++) log.log({ code: i });
    expect(log.logs.value).toHaveLength(1000);
    expect(log.logs.value[0].data).toEqual({ code: 2 });

    log.log({ code: 1002 });
    log.log({ code: 1003 });
    expect(log.logs.value).toHaveLength(1000);
    // After code 1003 the list holds 4 to 1003, which is again 1000 entries.
    expect(log.logs.value.map((e) => e.data.code).slice(0, 2)).toEqual([4, 5]);
    expect(log.logs.value[999].data).toEqual({ code: 1003 });
  });

  it('publishes a new list for each entry and never changes a published one', () => {
    const log = new DiagnosticLog();
    const published: (readonly unknown[])[] = [];
    log.logs.subscribe((list) => published.push(list));
    const data = { code: 500 };

    log.log(data);
    const first = log.logs.value;
    log.log({ code: 404 });
    // Changes the caller's object after logging; the entry keeps 500 because it holds its own
    // shallow copy.
    data.code = 200;

    // Two entries give two notices: subscribing does not itself deliver the current list.
    expect(published).toHaveLength(2);
    expect(published[1]).not.toBe(first);
    expect(first).toHaveLength(1);
    expect(first[0].data).toEqual({ code: 500 });
    expect(first[0].time).toBeInstanceOf(Date);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('stops telling an observer that unsubscribed', () => {
    const log = new DiagnosticLog();
    const seen = jest.fn();
    const stop = log.logs.subscribe(seen);
    log.log({ code: 1 });
    stop();
    log.log({ code: 2 });
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
