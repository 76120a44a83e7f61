import { AppException, errorMessage, errorText, FormatException, TimeoutException } from './errors';

describe('error kinds', () => {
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
    expect(format).not.toBeInstanceOf(AppException);
    expect(new TimeoutException('t')).not.toBeInstanceOf(FormatException);
    expect(String(new AppException('m'))).toBe('Exception: m');
    expect(`${new AppException('m')}`).toBe('Exception: m');
  });
});
