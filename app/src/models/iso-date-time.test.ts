/*
 * Fixes which date texts are accepted and which instant each one means: a zone decides the
 * instant, no zone means local time, and anything malformed or impossible throws.
 */
import { FormatException } from '@/core/errors';
import { formatIsoDateTime, parseIsoDateTime } from './iso-date-time';

describe('parseIsoDateTime', () => {
  // The offset is subtracted to reach UTC: 12:30 at +02:00 is 10:30, and 12:30 at -01:30 is 14:00.
  // Month 4 is May.
  it.each([
    ['2024-05-01T12:30:00Z', Date.UTC(2024, 4, 1, 12, 30, 0)],
    ['2024-05-01T12:30:00.123Z', Date.UTC(2024, 4, 1, 12, 30, 0, 123)],
    // Microseconds, as Python servers write them, are cut to milliseconds.
    ['2024-05-01T12:30:00.123456+02:00', Date.UTC(2024, 4, 1, 10, 30, 0, 123)],
    ['2024-05-01T12:30-0130', Date.UTC(2024, 4, 1, 14, 0)],
    ['2024-02-29 23:59:59z', Date.UTC(2024, 1, 29, 23, 59, 59)],
  ])('%s with a zone is that instant', (text, expected) => {
    expect(parseIsoDateTime(text).getTime()).toBe(expected);
  });

  it.each([
    ['2024-05-01T12:30:00', new Date(2024, 4, 1, 12, 30, 0)],
    ['2024-05-01 08:05', new Date(2024, 4, 1, 8, 5)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['20240501T083000', new Date(2024, 4, 1, 8, 30)],
  ])('%s without a zone is local time', (text, expected) => {
    expect(parseIsoDateTime(text).getTime()).toBe(expected.getTime());
  });

  // Some rows don't fit the pattern, such as the one-digit offset or the bare ten digits. Others
  // fit but name an impossible moment, such as February 29 in 2023 or hour 24.
  it.each([
    '',
    'yesterday',
    'May 1 2024',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00:00',
    '2024-05-01T12:60',
    '2024-05-01T12:30:00+2',
    '2024-05-01T12:30:00Zjunk',
    '1714566600',
  ])('%j is malformed', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(FormatException);
  });

  it('writes a text it reads back to the same instant', () => {
    const date = new Date(2024, 4, 1, 12, 30, 5, 250);
    // The text is written in UTC with a Z, so the local date comes back through the zone branch,
    // its 250 milliseconds included.
    expect(parseIsoDateTime(formatIsoDateTime(date)).getTime()).toBe(date.getTime());
  });
});
