import { act, render, screen } from '@testing-library/react-native';

import { expectKeyboardAwareForm, phonePlatforms, runOn } from '@/features/shared/presentation/forms/testing/keyboardAvoidance';
import { RequestsScreen } from './RequestsScreen';

jest.mock('../../data/services/RequestsService', () => ({
  RequestsService: jest.fn().mockImplementation(() => ({ getRequests: async () => [], submitRequest: async () => 'Received.' })),
}));
jest.mock('@/features/auth/data/services/AuthService', () => ({
  AuthService: jest.fn().mockImplementation(() => ({ getStoredUser: async () => null })),
}));

describe.each(phonePlatforms)('RequestsScreen on %s', (os) => {
  beforeEach(() => runOn(os));

  it('scrolls its list in a keyboard-aware view, so the description and "Submit Request" clear the keyboard', async () => {
    render(<RequestsScreen />);
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Submit Request' })).toBeOnTheScreen();
    expectKeyboardAwareForm({ field: 'Description', submit: 'Submit Request' });
  });
});
