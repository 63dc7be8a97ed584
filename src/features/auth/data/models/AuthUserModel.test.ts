import { FormatException } from '@/core/utils/errors';
import { AuthResponse } from './AuthResponse';
import { AuthUserModel } from './AuthUserModel';

describe('AuthUserModel.fromJson', () => {
  it.each([
    ['a number', 12, 12],
    ['digits as text', '7', 7],
    ['a negative number', -3, -3],
    ['a fraction', 12.5, 0],
    ['a fraction as text', '12.5', 0],
    ['letters', 'abc', 0],
    ['null', null, 0],
    ['nothing', undefined, 0],
    ['a boolean', true, 0],
  ])('reads an id given as %s', (_case, id, expected) => {
    expect(AuthUserModel.fromJson({ id }).id).toBe(expected);
  });

  it('reads texts, turning numbers into their decimal text and missing values into empty text', () => {
    const user = AuthUserModel.fromJson({ id: 1, full_name: 42, email: null });
    expect(user.fullName).toBe('42');
    expect(user.email).toBe('');
  });

  it.each([
    ['missing', undefined, 'user'],
    ['null', null, 'user'],
    ['given', 'admin', 'admin'],
    ['empty', '', ''],
  ])('gives the role when it is %s', (_case, role, expected) => {
    expect(AuthUserModel.fromJson({ id: 1, role }).role).toBe(expected);
  });

  it('writes exactly the four keys in order and reads back an equal record', () => {
    const user = AuthUserModel.fromJson({ id: '9', full_name: ' Ada ', email: 'ada@example.ng', role: 'agent', extra: 1 });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual(['id', 'full_name', 'email', 'role']);
    expect(json).toEqual({ id: 9, full_name: ' Ada ', email: 'ada@example.ng', role: 'agent' });
    expect(AuthUserModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });
});

describe('AuthResponse.fromJson', () => {
  it('keeps the token as received, and an empty token when none is sent', () => {
    expect(AuthResponse.fromJson({ token: ' t0k ', user: { id: 1 } }).token).toBe(' t0k ');
    expect(AuthResponse.fromJson({ user: { id: 1 } }).token).toBe('');
    expect(AuthResponse.fromJson({ token: null, user: { id: 1 } }).token).toBe('');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['a text', 'someone'],
  ])('fails when "user" is %s', (_case, user) => {
    expect(() => AuthResponse.fromJson({ token: 't', user })).toThrow(FormatException);
  });
});
