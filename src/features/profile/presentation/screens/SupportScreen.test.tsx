import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { overrideSettings } from '@/core/config/settings';
import { urlLauncher } from '@/core/platform/urlLauncher';
import { SupportScreen } from './SupportScreen';

jest.mock('@/core/platform/urlLauncher', () => ({
  urlLauncher: { canOpen: jest.fn(), open: jest.fn(), openExternal: jest.fn() },
}));

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('@/features/shared/presentation/widgets/Toast', () => ({ showToast: jest.fn() }));

// The icon font counts as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const launcher = jest.mocked(urlLauncher);

beforeEach(() => {
  jest.clearAllMocks();
  launcher.open.mockResolvedValue(undefined);
  launcher.openExternal.mockResolvedValue(undefined);
  overrideSettings({
    supportEmail: 'help@kivana.test',
    supportPhone: '2348099990000',
    whatsappBaseUrl: 'https://wa.example/',
  });
});

describe('SupportScreen', () => {
  it('shows the mailbox as the e-mail card subtitle', () => {
    render(<SupportScreen />);
    expect(screen.getByText('help@kivana.test')).toBeTruthy();
    expect(screen.getByText('Speak with the Kivana team directly.')).toBeTruthy();
  });

  it.each([
    ['Email Support', 'open', 'mailto:help@kivana.test'],
    ['Call Support', 'open', 'tel:+2348099990000'],
    [
      'WhatsApp Support',
      'openExternal',
      'https://wa.example/2348099990000?text=Hello%20Kivana%20Support%2C%20I%20need%20assistance.',
    ],
  ] as const)('"%s" hands over its link without asking first', (card, how, link) => {
    render(<SupportScreen />);
    fireEvent.press(screen.getByRole('button', { name: card }));
    expect(launcher[how]).toHaveBeenCalledTimes(1);
    expect(launcher[how]).toHaveBeenCalledWith(link);
    const other = how === 'open' ? launcher.openExternal : launcher.open;
    expect(other).not.toHaveBeenCalled();
    expect(launcher.canOpen).not.toHaveBeenCalled();
  });

  it('stays quiet when no app can open the link', async () => {
    launcher.open.mockRejectedValue(new Error('No activity found'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      render(<SupportScreen />);
      fireEvent.press(screen.getByRole('button', { name: 'Call Support' }));
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Call Support' })).toBeTruthy();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('offers the support number to copy when the device cannot make the call', async () => {
    launcher.open.mockRejectedValue(new Error('No Activity found to handle Intent'));
    render(<SupportScreen />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call Support' })));
    expect(screen.getByText('This device cannot make phone calls. Call +2348099990000 from a phone, or copy the number.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('+2348099990000');
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
  });
});
