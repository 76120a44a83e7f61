/*
 * Fixes the boundary between segments that count as ids and those that give null, including
 * leading zeros, non-ASCII digits and the largest exactly representable integer.
 */
import { parseDecimalId } from './route-params';

describe('parseDecimalId', () => {
  it.each([
    ['42', 42],
    ['0', 0],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
  ])('reads %j as %j', (segment, id) => {
    expect(parseDecimalId(segment)).toBe(id);
  });

  it.each([
    '',
    'abc',
    '12abc',
    '-1',
    '+1',
    ' 1',
    '1 ',
    '1.5',
    '1e3',
    '0x1f',
    '٣',
    '9007199254740993',
    undefined,
    null,
    ['1'],
  ])('refuses %j', (segment) => {
    expect(parseDecimalId(segment)).toBeNull();
  });
});
