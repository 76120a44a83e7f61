/*
 * Pins the text forms of the error kinds, their class relations and the short reason shown for
 * each. The texts are compared exactly because screens show them, and the class checks matter
 * because callers branch with `instanceof`.
 */
import {
  AppException,
  BadAnswerException,
  errorMessage,
  errorText,
  FormatException,
  NetworkException,
  readableReason,
  TimeoutException,
} from './errors';

describe('error kinds', () => {
  // Each row holds a thrown value, its full text and its bare message. Only the plain string has
  // its prefix stripped by the pattern; the errors give their `message` directly.
  it.each([
    [new AppException('Unauthorized'), 'Exception: Unauthorized', 'Unauthorized'],
    [new FormatException('Bad shape'), 'FormatException: Bad shape', 'Bad shape'],
    [new TimeoutException('Too slow'), 'TimeoutException: Too slow', 'Too slow'],
    [new TypeError('x is not a function'), 'TypeError: x is not a function', 'x is not a function'],
    ['Exception: plain text', 'Exception: plain text', 'plain text'],
  ])('%p reads as %p and bare as %p', (error, text, message) => {
    expect(errorText(error)).toBe(text);
    expect(errorMessage(error)).toBe(message);
  });

  it('keeps the kinds apart and each one is an Error', () => {
    const format = new FormatException('f');
    expect(format).toBeInstanceOf(Error);
    // FormatException extends Error directly, so a branch that catches AppException does not catch
    // it.
    expect(format).not.toBeInstanceOf(AppException);
    expect(new TimeoutException('t')).not.toBeInstanceOf(FormatException);
    expect(String(new AppException('m'))).toBe('Exception: m');
    expect(`${new AppException('m')}`).toBe('Exception: m');
  });
});

describe('readableReason', () => {
  // The angle brackets tell a translated key apart from an error's own message.
  const translate = (key: string) => `<${key}>`;

  // NetworkException is also an AppException, so its row fails if the general check runs first:
  // the raw message would appear instead of the key.
  it.each([
    [new NetworkException(), '<error_no_connection>'],
    [new TimeoutException('Network request timed out after 15 seconds.'), '<error_timeout>'],
    [new BadAnswerException(), '<error_bad_answer>'],
    [new FormatException('Unexpected token < in JSON at position 0'), '<error_bad_answer>'],
    [new TypeError('Failed to fetch'), '<error_bad_answer>'],
    [
      new AppException('User must be logged in to add a reply.'),
      'User must be logged in to add a reply.',
    ],
  ])('shows %p as %p', (error, shown) => {
    expect(readableReason(error, translate)).toBe(shown);
  });
});
