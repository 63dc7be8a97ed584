import { HttpError } from '@/core/http/HttpError';
import { AppException, errorMessage, FormatException } from './errors';

describe('errorMessage', () => {
  it.each([
    ['the app’s own failure, without its prefix', new AppException('Could not sign in'), 'Could not sign in'],
    ['only the first prefix', new AppException('Exception: twice'), 'Exception: twice'],
    ['an unreadable answer by its description', new FormatException('Expected "user" to be an object.'), 'Expected "user" to be an object.'],
    ['another error with its name', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['an HTTP failure by its description', new HttpError('connectionError'), 'HttpError: The server could not be reached.'],
    ['a thrown text as it is', 'plain', 'plain'],
  ])('shows %s', (_label, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });

  it('keeps the text form of the app’s own failure', () => {
    expect(String(new AppException('No token'))).toBe('Exception: No token');
  });
});
