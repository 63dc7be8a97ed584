import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { overrideSettings } from '@/core/config/settings';
import { urlLauncher } from '@/core/platform/urlLauncher';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { Toaster } from '@/features/shared/presentation/widgets/Toast';
import type { ReportDelivery } from '@/features/properties/data/reports/ListingReportService';
import { ReportOutbox } from '@/features/properties/data/reports/ReportOutbox';
import { ReportListing, reportKeptText, reportNotSentText, reportReceivedText } from './ReportListing';
import { ShareButton } from './ShareButton';

jest.mock('@/core/platform/urlLauncher', () => ({
  urlLauncher: { canOpen: jest.fn(), open: jest.fn(), openExternal: jest.fn() },
}));

const launcher = jest.mocked(urlLauncher);

const listing = PropertyModel.fromJson({
  title: 'Terrace Duplex',
  slug: 'wuse/terrace?x',
  price: 95_000_000,
  area: 'Wuse 2',
  city: 'Abuja',
  state: 'FCT',
});

const address = 'https://kivana.ng/property/wuse%2Fterrace%3Fx';

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  overrideSettings({
    webBaseUrl: 'https://kivana.ng',
    whatsappBaseUrl: 'https://wa.me/',
    supportPhone: '2348001234567',
    supportEmail: 'support@kivana.ng',
  });
  launcher.canOpen.mockResolvedValue(true);
  launcher.open.mockResolvedValue(undefined);
  launcher.openExternal.mockResolvedValue(undefined);
  server.send.mockResolvedValue('not-taken');
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('Share on a phone', () => {
  it('opens the share sheet with the title, the price line and the address in one message', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    render(<ShareButton listing={listing} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0]).toEqual({ title: 'Terrace Duplex', message: `Terrace Duplex\n₦95,000,000\n${address}` });
  });
});

/** A listing server as the report sees it: one without the report route unless a test says otherwise. */
const server = { send: jest.fn<Promise<ReportDelivery>, unknown[]>() };
const outbox = () => new ReportOutbox(server);

async function report(reason: string, note: string) {
  render(
    <>
      <ReportListing listing={listing} outbox={outbox()} />
      <Toaster />
    </>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Report this listing' }));
  const send = screen.getByRole('button', { name: 'Send report' });
  expect(send).toBeDisabled();
  fireEvent.press(screen.getByRole('radio', { name: reason }));
  expect(screen.getByRole('radio', { name: reason, checked: true })).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Note (optional)'), note);
  await act(async () => fireEvent.press(send));
}

const expectedMessage = [
  'Hello Kivana Support, I want to report a listing.',
  'Reason: Already sold or let',
  'Note: Let last month',
  'Listing: Terrace Duplex',
  'Slug: wuse/terrace?x',
  `Address: ${address}`,
].join('\n');

describe('Report this listing to a server that takes reports', () => {
  it('sends the reason and the note to the server and thanks the visitor; nothing opens', async () => {
    server.send.mockResolvedValue('received');
    await report('Looks like a scam', '  Asked for an inspection fee  ');
    expect(server.send).toHaveBeenCalledTimes(1);
    expect(server.send.mock.calls[0][0]).toMatchObject({ slug: 'wuse/terrace?x', reason: 'Looks like a scam', details: 'Asked for an inspection fee' });
    expect(screen.getByText(reportReceivedText)).toBeTruthy();
    expect(launcher.canOpen).not.toHaveBeenCalled();
    expect(launcher.openExternal).not.toHaveBeenCalled();
  });

  it('keeps the report and says so when the connection drops; it goes once the network is back', async () => {
    server.send.mockRejectedValueOnce(new Error('The server could not be reached.')).mockResolvedValue('received');
    const kept = outbox();
    render(
      <>
        <ReportListing listing={listing} outbox={kept} />
        <Toaster />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Report this listing' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Duplicate listing' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send report' })));
    expect(screen.getByText(reportKeptText)).toBeTruthy();
    expect(launcher.openExternal).not.toHaveBeenCalled();
    expect(await kept.waiting()).toBe(1);
    await act(async () => expect(await kept.flush()).toEqual([]));
    expect(await kept.waiting()).toBe(0);
    expect(server.send).toHaveBeenCalledTimes(2);
  });
});

describe('Report this listing on a phone, to a server without reports', () => {
  it('chats with the support number on WhatsApp when WhatsApp is there', async () => {
    await report('Already sold or let', 'Let last month');
    expect(launcher.canOpen).toHaveBeenCalledWith('whatsapp://send');
    expect(launcher.openExternal).toHaveBeenCalledWith(`https://wa.me/2348001234567?text=${encodeURIComponent(expectedMessage)}`);
    expect(launcher.open).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Send report' })).toBeNull();
  });

  it.each([
    ['WhatsApp is not installed', () => launcher.canOpen.mockImplementation(async (link) => !link.startsWith('whatsapp:'))],
    ['WhatsApp refuses the link', () => launcher.openExternal.mockRejectedValue(new Error('no handler'))],
  ])('falls back to a mail to the support mailbox when %s', async (_label, arrange) => {
    arrange();
    await report('Already sold or let', 'Let last month');
    const subject = encodeURIComponent('Listing report: Already sold or let (wuse/terrace?x)');
    expect(launcher.open).toHaveBeenCalledWith(`mailto:support@kivana.ng?subject=${subject}&body=${encodeURIComponent(expectedMessage)}`);
    expect(screen.queryByText(reportNotSentText)).toBeNull();
  });

  it('says so when neither WhatsApp nor a mail app can take the report', async () => {
    launcher.canOpen.mockResolvedValue(false);
    await report('Something else', '');
    expect(launcher.openExternal).not.toHaveBeenCalled();
    expect(launcher.open).not.toHaveBeenCalled();
    expect(screen.getByText(reportNotSentText)).toBeTruthy();
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap beside the sheet', () => fireEvent.press(screen.getByRole('button', { name: 'Close report' }))],
  ])('sends nothing when closed with %s, and opens blank again', async (_label, close) => {
    render(<ReportListing listing={listing} outbox={outbox()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Report this listing' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Looks like a scam' }));
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'Asked for a fee');
    await act(async () => close());
    expect(screen.queryByRole('button', { name: 'Send report' })).toBeNull();
    expect(launcher.canOpen).not.toHaveBeenCalled();
    expect(launcher.open).not.toHaveBeenCalled();
    expect(launcher.openExternal).not.toHaveBeenCalled();
    expect(server.send).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Report this listing' }));
    expect(screen.getByRole('radio', { name: 'Looks like a scam', checked: false })).toBeTruthy();
    expect(screen.getByLabelText('Note (optional)').props.value).toBe('');
  });
});
