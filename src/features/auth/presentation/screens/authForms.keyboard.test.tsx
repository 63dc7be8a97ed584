import { render } from '@testing-library/react-native';

import { expectKeyboardAwareForm, phonePlatforms, runOn } from '@/features/shared/presentation/forms/testing/keyboardAvoidance';
import { SignInScreen } from './SignInScreen';
import { SignUpScreen } from './SignUpScreen';

jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('../../data/services/AuthService', () => ({ AuthService: jest.fn() }));

describe.each(phonePlatforms)('the sign-in and sign-up forms on %s', (os) => {
  beforeEach(() => runOn(os));

  it('keep the password field and "Sign In" above the keyboard', () => {
    render(<SignInScreen />);
    expectKeyboardAwareForm({ field: 'Password', submit: 'Sign In' });
  });

  it('keep the password field and "Create Account" above the keyboard', () => {
    render(<SignUpScreen />);
    expectKeyboardAwareForm({ field: 'Password', submit: 'Create Account' });
  });
});
