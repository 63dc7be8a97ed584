/*
 * Checks, once for each platform in `phonePlatforms`, that the lower fields of the form and its
 * submit button are laid out so that the keyboard does not cover them.
 */
import { render, screen } from '@testing-library/react-native';

import { expectKeyboardAwareForm, phonePlatforms, runOn } from '@/features/shared/presentation/forms/testing/keyboardAvoidance';
import { AddPropertyScreen } from './AddPropertyScreen';

jest.mock('expo-image-picker', () => ({ ...jest.requireActual('expo-image-picker'), launchImageLibraryAsync: jest.fn() }));
jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

describe.each(phonePlatforms)('AddPropertyScreen on %s', (os) => {
  beforeEach(() => runOn(os));

  it.each(['Description', 'Contact Phone'])('keeps the %s field above the keyboard, with "Post Property" in the same scroll', async (field) => {
    render(<AddPropertyScreen />);
    // The check needs the submit button in the tree, so the test waits for it first.
    await screen.findByRole('button', { name: 'Post Property' });
    expectKeyboardAwareForm({ field, submit: 'Post Property' });
  });
});
