import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { push, startOver } from '@/core/navigation/navigate';
import { AppException, FormatException } from '@/core/utils/errors';
import { AuthService } from '../../data/services/AuthService';
import { deferred } from '@/core/utils/testing/deferred';
import { SignInScreen } from './SignInScreen';

jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn(), startOver: jest.fn() }));
jest.mock('../../data/services/AuthService', () => ({ AuthService: jest.fn() }));

const signIn = jest.fn<Promise<unknown>, [string, string]>();

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(AuthService).mockImplementation(() => ({ signIn }) as unknown as AuthService);
  signIn.mockResolvedValue({});
});

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  });
}

const messages = ['Email is required', 'Enter a valid email', 'Password is required'];

describe('SignInScreen validation', () => {
  it.each([
    ['both fields empty', '', '', ['Email is required', 'Password is required']],
    ['an e-mail of spaces', '   ', 'secret', ['Email is required']],
    ['an e-mail without "@"', 'ada.example.ng', 'secret', ['Enter a valid email']],
    ['no password', 'ada@example.ng', '', ['Password is required']],
  ])('with %s shows its messages under the fields and sends nothing', async (_case, email, password, expected) => {
    render(<SignInScreen />);
    fill(email, password);
    await submit();
    for (const message of messages) {
      expect(screen.queryByText(message) !== null).toBe(expected.includes(message));
    }
    expect(signIn).not.toHaveBeenCalled();
  });

  it('sends an address the sign-up form would refuse: an account from before that check still signs in', async () => {
    render(<SignInScreen />);
    fill('"old"@kivana.ng.', 'secret');
    await submit();
    expect(signIn).toHaveBeenCalledWith('"old"@kivana.ng.', 'secret');
  });

  it('sends the texts as typed, a password of spaces included', async () => {
    render(<SignInScreen />);
    fill('  ada@example.ng ', '   ');
    await submit();
    expect(signIn).toHaveBeenCalledWith('  ada@example.ng ', '   ');
    expect(startOver).toHaveBeenCalledWith('/');
  });

  it('checks only on submit: typing neither shows nor clears a message', async () => {
    render(<SignInScreen />);
    fireEvent.changeText(screen.getByLabelText('Email address'), 'no-at');
    expect(screen.queryByText('Enter a valid email')).toBeNull();
    await submit();
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email address'), 'ada@example.ng');
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await submit();
    expect(screen.queryByText('Enter a valid email')).toBeNull();
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});

describe('SignInScreen submitting', () => {
  it('signs in from the keyboard\'s "Go" in the password field, with the same checks as the button', async () => {
    render(<SignInScreen />);
    const password = screen.getByLabelText('Password');
    expect(password.props.returnKeyType).toBe('go');
    await act(async () => fireEvent(password, 'submitEditing'));
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    expect(signIn).not.toHaveBeenCalled();

    fill('ada@example.ng', 'secret');
    await act(async () => fireEvent(password, 'submitEditing'));
    expect(signIn).toHaveBeenCalledWith('ada@example.ng', 'secret');
    expect(startOver).toHaveBeenCalledWith('/');
  });

  it('is busy while the call runs, clears the old error, and lands home on success', async () => {
    signIn.mockRejectedValueOnce(new AppException('Invalid email or password.'));
    render(<SignInScreen />);
    fill('ada@example.ng', 'wrong');
    await submit();
    expect(screen.getByText('Invalid email or password.')).toBeTruthy();

    const call = deferred<unknown>();
    signIn.mockReturnValueOnce(call.promise);
    await submit();
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toBeDisabled();
    expect(screen.getByLabelText('Working')).toBeTruthy();
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(screen.queryByText('Invalid email or password.')).toBeNull();
    expect(startOver).not.toHaveBeenCalled();

    await act(async () => call.resolve({}));
    expect(startOver).toHaveBeenCalledWith('/');
    expect(screen.getByRole('button', { name: 'Sign In' })).not.toBeDisabled();
  });

  it.each([
    ['the server message, untrimmed', new AppException('  Invalid email or password. '), '  Invalid email or password. '],
    ['the fallback', new AppException('Could not sign in'), 'Could not sign in'],
    ['a malformed answer by its description', new FormatException('Expected "user" to be an object, got null.'), /Expected "user" to be an object, got null\.$/],
  ])('shows %s in the error box without the "Exception: " prefix and keeps the inputs', async (_case, failure, shown) => {
    signIn.mockRejectedValueOnce(failure);
    render(<SignInScreen />);
    fill('ada@example.ng', 'secret');
    await submit();
    expect(screen.getByText(shown, { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByText(/^Exception: /)).toBeNull();
    expect(screen.getByLabelText('Email address')).toHaveProp('value', 'ada@example.ng');
    expect(screen.getByLabelText('Password')).toHaveProp('value', 'secret');
    expect(startOver).not.toHaveBeenCalled();
  });

  it.each([
    ['succeeds', (call: ReturnType<typeof deferred<unknown>>) => call.resolve({})],
    ['fails', (call: ReturnType<typeof deferred<unknown>>) => call.reject(new AppException('Could not sign in'))],
  ])('does nothing when the call %s after the screen has gone', async (_case, settle) => {
    const call = deferred<unknown>();
    signIn.mockReturnValueOnce(call.promise);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(<SignInScreen />);
    fill('ada@example.ng', 'secret');
    await submit();
    unmount();
    await act(async () => settle(call));
    expect(startOver).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('SignInScreen controls', () => {
  it('flips the password between hidden and shown with the eye button', () => {
    render(<SignInScreen />);
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it('opens the sign-up screen on top', () => {
    render(<SignInScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'New to Kivana? Create an account' }));
    expect(push).toHaveBeenCalledWith('/signup');
  });
});
