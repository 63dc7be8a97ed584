import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pop, startOver } from '@/core/navigation/navigate';
import { AppException } from '@/core/utils/errors';
import { AuthService } from '../../data/services/AuthService';
import { deferred } from '@/core/utils/testing/deferred';
import { SignUpScreen } from './SignUpScreen';

jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn(), startOver: jest.fn() }));
jest.mock('../../data/services/AuthService', () => ({ AuthService: jest.fn() }));

const signUp = jest.fn<Promise<unknown>, [string, string, string]>();

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(AuthService).mockImplementation(() => ({ signUp }) as unknown as AuthService);
  signUp.mockResolvedValue({});
});

function fill(fullName: string, email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Full name'), fullName);
  fireEvent.changeText(screen.getByLabelText('Email address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
  });
}

const messages = [
  'Full name is required',
  'Email is required',
  'Enter a valid email',
  'Password is required',
  'Password must be at least 6 characters',
];

describe('SignUpScreen validation', () => {
  it.each([
    ['everything empty', '', '', '', ['Full name is required', 'Email is required', 'Password is required']],
    ['a full name of spaces', '   ', 'ada@example.ng', 'secret', ['Full name is required']],
    ['an e-mail without "@"', 'Ada', 'ada', 'secret', ['Enter a valid email']],
    ['an e-mail with a trailing dot', 'Ada', 'demo@kivana.ng.', 'secret', ['Enter a valid email']],
    ['a quoted e-mail', 'Ada', '"demo"@kivana.ng', 'secret', ['Enter a valid email']],
    ['an e-mail with an empty label', 'Ada', 'demo@kivana..ng', 'secret', ['Enter a valid email']],
    ['an e-mail with "%"', 'Ada', 'demo%40kivana.ng@x.ng', 'secret', ['Enter a valid email']],
    ['an e-mail in Cyrillic letters', 'Ada', 'dеmo@kivana.ng', 'secret', ['Enter a valid email']],
    ['a password of 5 characters', 'Ada', 'ada@example.ng', '12345', ['Password must be at least 6 characters']],
    ['a password of 5 spaces', 'Ada', 'ada@example.ng', '     ', ['Password must be at least 6 characters']],
  ])('with %s shows exactly its messages and sends nothing', async (_case, fullName, email, password, expected) => {
    render(<SignUpScreen />);
    fill(fullName, email, password);
    await submit();
    for (const message of messages) {
      expect(screen.queryByText(message) !== null).toBe(expected.includes(message));
    }
    expect(signUp).not.toHaveBeenCalled();
  });

  it.each([
    ['6 characters', '123456'],
    ['6 spaces', '      '],
  ])('accepts a password of %s and sends the texts as typed', async (_case, password) => {
    render(<SignUpScreen />);
    fill(' Ada Obi ', ' ada@example.ng ', password);
    await submit();
    expect(signUp).toHaveBeenCalledWith(' ada@example.ng ', ' Ada Obi ', password);
    expect(startOver).toHaveBeenCalledWith('/');
  });
});

describe('SignUpScreen from the keyboard', () => {
  it('registers on "Go" in the password field', async () => {
    render(<SignUpScreen />);
    fill('Ada Obi', 'ada@example.ng', 'secret-pass');
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    expect(signUp).toHaveBeenCalledWith('ada@example.ng', 'Ada Obi', 'secret-pass');
    expect(startOver).toHaveBeenCalledWith('/');
  });
});

describe('SignUpScreen submitting', () => {
  it('is busy while the call runs and shows the server message without the prefix', async () => {
    const call = deferred<unknown>();
    signUp.mockReturnValueOnce(call.promise);
    render(<SignUpScreen />);
    fill('Ada Obi', 'ada@example.ng', 'secret1');
    await submit();
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeDisabled();
    expect(screen.getByLabelText('Working')).toBeTruthy();

    await act(async () => call.reject(new AppException('The email has already been taken.')));
    expect(screen.getByText('The email has already been taken.', { exact: true })).toBeTruthy();
    expect(screen.queryByText(/Exception/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Create Account' })).not.toBeDisabled();
    expect(screen.getByLabelText('Full name')).toHaveProp('value', 'Ada Obi');
    expect(startOver).not.toHaveBeenCalled();
  });

  it('does not navigate when the call ends after the screen has gone', async () => {
    const call = deferred<unknown>();
    signUp.mockReturnValueOnce(call.promise);
    const { unmount } = render(<SignUpScreen />);
    fill('Ada Obi', 'ada@example.ng', 'secret1');
    await submit();
    unmount();
    await act(async () => call.resolve({}));
    expect(startOver).not.toHaveBeenCalled();
  });
});

describe('SignUpScreen controls', () => {
  it('goes back with the back button and flips the password with the eye', () => {
    render(<SignUpScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalled();
  });
});
