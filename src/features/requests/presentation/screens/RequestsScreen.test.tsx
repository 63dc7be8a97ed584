import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { palette } from '@/core/theme/palette';
import { AppException } from '@/core/utils/errors';
import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { deferred } from '@/core/utils/testing/deferred';
import { layOutFieldsAsColumn } from '@/features/shared/presentation/forms/testing/fieldColumnLayout';
import { RequestItem } from '../../data/models/RequestItem';
import type { RequestSubmission } from '../../data/services/RequestsService';
import { RequestsScreen } from './RequestsScreen';

const mockGetRequests = jest.fn<Promise<RequestItem[]>, []>();
let mockRequestsTotal: number | undefined;
const mockSubmitRequest = jest.fn<Promise<string>, [RequestSubmission]>();
const mockGetStoredUser = jest.fn<Promise<AuthUserModel | null>, []>();

jest.mock('../../data/services/RequestsService', () => ({
  RequestsService: jest.fn().mockImplementation(() => ({
    getRequestPage: async () => ({ requests: await mockGetRequests(), total: mockRequestsTotal }),
    submitRequest: (input: RequestSubmission) => mockSubmitRequest(input),
  })),
}));

jest.mock('@/features/auth/data/services/AuthService', () => ({
  AuthService: jest.fn().mockImplementation(() => ({ getStoredUser: () => mockGetStoredUser() })),
}));

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const member = AuthUserModel.fromJson({ id: 3, full_name: 'Chidi Okeke', email: 'chidi@kivana.ng' });

function request(json: Record<string, unknown>): RequestItem {
  return RequestItem.fromJson({
    title: 'A request',
    state: 'Lagos',
    area: 'Lekki',
    budget: '₦3m / year',
    description: 'Somewhere quiet',
    property_type: 'Apartment',
    ...json,
  });
}

const loadFailure = new Error('The server could not be reached.');

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockGetStoredUser.mockResolvedValue(null);
  mockGetRequests.mockResolvedValue([]);
  mockRequestsTotal = undefined;
  mockSubmitRequest.mockResolvedValue('Received.');
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets every settled promise run its continuation, without moving the clock. */
async function settle() {
  await act(async () => undefined);
}

async function renderLoaded() {
  render(<RequestsScreen />);
  await settle();
  expect(screen.queryByLabelText('Loading requests')).toBeNull();
}

function submitButton() {
  return screen.getByRole('button', { name: 'Submit Request' });
}

function openRequestsCount(): string {
  const tile = screen.getByLabelText(/^Open Requests: /);
  return String(tile.props.accessibilityLabel).replace('Open Requests: ', '');
}

async function fillRequiredFields() {
  const values: Record<string, string> = {
    'Full Name': 'Ada Obi',
    'Email Address': 'ada@example.ng',
    'Request Title': 'Looking for a duplex',
    'Property Type': 'Duplex',
    Budget: '₦35m',
    State: 'Lagos',
    'Area / LGA': 'Lekki',
    Description: 'Near the coast',
  };
  for (const [label, value] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), value);
}

describe('hydrating the name and e-mail', () => {
  it('fills both inputs from the stored member', async () => {
    mockGetStoredUser.mockResolvedValue(member);
    await renderLoaded();
    await waitFor(() => expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Chidi Okeke'));
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('chidi@kivana.ng');
  });

  it('keeps a name typed before the stored member was read', async () => {
    const stored = deferred<AuthUserModel | null>();
    mockGetStoredUser.mockReturnValue(stored.promise);
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Typed Name');
    await act(async () => stored.resolve(member));
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Typed Name');
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('chidi@kivana.ng');
  });

  it('leaves both inputs empty when signed out', async () => {
    await renderLoaded();
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('');
  });
});

describe('loading the list', () => {
  it('retries once after the pause, keeping the spinner and "..." until the list arrives', async () => {
    mockGetRequests
      .mockRejectedValueOnce(loadFailure)
      .mockResolvedValueOnce([request({ title: 'Second time lucky' })]);
    render(<RequestsScreen />);
    await act(async () => undefined);
    expect(mockGetRequests).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading requests')).toBeOnTheScreen();
    expect(openRequestsCount()).toBe('...');

    await act(async () => jest.advanceTimersByTime(799));
    expect(mockGetRequests).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading requests')).toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() => expect(screen.getByText('Second time lucky')).toBeOnTheScreen());
    expect(mockGetRequests).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Unable to load requests right now.')).toBeNull();
    expect(openRequestsCount()).toBe('1');
  });

  it('shows the error only after the second attempt fails, with the empty box', async () => {
    mockGetRequests.mockRejectedValue(loadFailure);
    render(<RequestsScreen />);
    await act(async () => undefined);
    expect(screen.queryByText('Unable to load requests right now.')).toBeNull();

    await act(async () => jest.advanceTimersByTime(800));
    await waitFor(() => expect(screen.getByText('Unable to load requests right now.')).toBeOnTheScreen());
    expect(mockGetRequests).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No matching requests found right now.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading requests')).toBeNull();
    expect(openRequestsCount()).toBe('0');
  });

  it('offers "Retry" with the error, and "Retry" loads the list again', async () => {
    mockGetRequests.mockRejectedValue(loadFailure);
    render(<RequestsScreen />);
    await act(async () => jest.advanceTimersByTime(800));
    await waitFor(() => expect(screen.getByText('Unable to load requests right now.')).toBeOnTheScreen());

    mockGetRequests.mockReset();
    mockGetRequests.mockResolvedValue([request({ title: 'Back again' })]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await settle();
    expect(screen.getByText('Back again')).toBeOnTheScreen();
    expect(screen.queryByText('Unable to load requests right now.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('pull-to-refresh reloads with its own retry and keeps the earlier list when both attempts fail', async () => {
    mockGetRequests.mockResolvedValueOnce([request({ title: 'Already here' })]);
    await renderLoaded();
    mockGetRequests.mockRejectedValue(loadFailure);
    const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => jest.advanceTimersByTime(800));
    await settle();

    expect(mockGetRequests).toHaveBeenCalledTimes(3);
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText('Unable to load requests right now.')).toBeOnTheScreen();
    expect(screen.getByText('Already here')).toBeOnTheScreen();
    expect(openRequestsCount()).toBe('1');
  });

  it('sends no retry when the screen has gone away during the pause', async () => {
    mockGetRequests.mockRejectedValue(loadFailure);
    const view = render(<RequestsScreen />);
    await act(async () => undefined);
    view.unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(mockGetRequests).toHaveBeenCalledTimes(1);
  });
});

describe('request cards', () => {
  it('draws purpose and status badges, the location line and the facts', async () => {
    mockGetRequests.mockResolvedValue([
      request({ title: 'Matched one', purpose: 'sale', status: 'matched', city: 'Lagos', bedrooms: 4 }),
      request({ title: 'Pending one', purpose: 'rent', status: 'pending', area: 'Ikeja', city: '  ' }),
      request({ title: 'New one', purpose: 'Sale', bedrooms: ' ', property_type: '' }),
      request({ title: 'Blank status', purpose: 'shortlet', status: '' }),
    ]);
    await renderLoaded();

    const titles = ['Matched one', 'Pending one', 'New one', 'Blank status'];
    const card = (title: string) => within(screen.getAllByTestId('request-card')[titles.indexOf(title)]);
    const badge = (title: string, text: string) => card(title).getByText(text);
    const expectStatus = (title: string, text: string, fill: string, ink: string) => {
      const status = card(title).getByTestId('request-status');
      expect(status).toHaveStyle({ backgroundColor: fill });
      expect(within(status).getByText(text)).toHaveStyle({ color: ink });
    };

    expect(badge('Matched one', 'For Sale')).toBeOnTheScreen();
    expectStatus('Matched one', 'Matched', palette.successFill, palette.successText);
    expect(card('Matched one').getByText('Lekki, Lagos, Lagos')).toBeOnTheScreen();
    expect(card('Matched one').getByText('4')).toBeOnTheScreen();

    expect(badge('Pending one', 'For Rent')).toBeOnTheScreen();
    expectStatus('Pending one', 'Pending', palette.warningFill, palette.warningText);
    expect(card('Pending one').getByText('Ikeja, Lagos')).toBeOnTheScreen();
    expect(card('Pending one').getByText('Flexible beds')).toBeOnTheScreen();

    // The badge goes by the exact spelling, so "Sale" reads as a shortlet; the status defaults to "new".
    expect(badge('New one', 'Shortlet')).toBeOnTheScreen();
    expectStatus('New one', 'New', palette.borderGrey, palette.darkSlate);
    expect(card('New one').getByText('Flexible beds')).toBeOnTheScreen();

    expect(card('Blank status').getByText('Shortlet')).toBeOnTheScreen();
    expect(card('Blank status').queryByTestId('request-status')).toBeNull();
    expect(card('Blank status').getByText('Somewhere quiet')).toBeOnTheScreen();
  });
});

describe('a list the server cut short', () => {
  const three = [request({ title: 'A' }), request({ title: 'B' }), request({ title: 'C' })];

  it.each([
    ['the total is over the list', 1234, 'Showing the newest 3 of 1,234 requests.'],
    ['no total (an older server)', undefined, undefined],
    ['a total equal to the list', 3, undefined],
  ])('with %s, says so only then', async (_case, total, line) => {
    mockGetRequests.mockResolvedValue(three);
    mockRequestsTotal = total;
    await renderLoaded();
    expect(screen.getAllByTestId('request-card')).toHaveLength(3);
    expect(openRequestsCount()).toBe('3');
    if (line === undefined) expect(screen.queryByText(/^Showing the newest/)).toBeNull();
    else expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('follows the total of the latest load', async () => {
    mockGetRequests.mockResolvedValue(three);
    mockRequestsTotal = 500_000;
    await renderLoaded();
    expect(screen.getByText('Showing the newest 3 of 500,000 requests.')).toBeOnTheScreen();
    mockRequestsTotal = undefined;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.queryByText(/^Showing the newest/)).toBeNull();
  });
});

describe('filters', () => {
  beforeEach(() => {
    mockGetRequests.mockResolvedValue([
      request({ title: 'Lagos rent', state: 'Lagos', purpose: 'rent' }),
      request({ title: 'Lagos sale', state: 'lagos', area: 'Ikeja', purpose: 'SALE' }),
      request({ title: 'Abuja sale', state: 'FCT', area: 'Wuse', city: 'Abuja', purpose: 'sale' }),
    ]);
  });

  it('narrow the list at every keystroke and choice, while the count stays the full list', async () => {
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Filter by state'), 'LAGOS');
    expect(screen.queryByText('Abuja sale')).toBeNull();
    expect(screen.getByText('Lagos rent')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Filter by purpose' }));
    fireEvent.press(screen.getByRole('option', { name: 'For Sale' }));
    expect(screen.queryByText('Lagos rent')).toBeNull();
    expect(screen.getByText('Lagos sale')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Filter by area / LGA'), 'abuja');
    expect(screen.getByText('No matching requests found right now.')).toBeOnTheScreen();
    expect(openRequestsCount()).toBe('3');
  });

  it('"Reset Filters" shows every request again and empties the filter fields', async () => {
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Filter by state'), 'FCT');
    fireEvent.changeText(screen.getByLabelText('Filter by area / LGA'), 'wuse');
    fireEvent.press(screen.getByRole('button', { name: 'Filter by purpose' }));
    fireEvent.press(screen.getByRole('option', { name: 'Shortlet' }));
    expect(screen.getByText('No matching requests found right now.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Reset Filters' }));
    for (const title of ['Lagos rent', 'Lagos sale', 'Abuja sale']) expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByLabelText('Filter by state')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Filter by area / LGA')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Filter by purpose' })).toHaveTextContent(/All purposes/);
  });
});

describe('submitting a request', () => {
  it('shows every failing check under its field and sends nothing', async () => {
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'not-an-address');
    fireEvent.changeText(screen.getByLabelText('Budget'), '   ');
    fireEvent.press(submitButton());
    await waitFor(() => expect(screen.getByText('Full name is required')).toBeOnTheScreen());
    for (const message of [
      'Enter a valid email',
      'Title is required',
      'Property type is required',
      'Budget is required',
      'State is required',
      'Area is required',
      'Description is required',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(mockSubmitRequest).not.toHaveBeenCalled();
  });

  it('takes a message away as soon as its field is put right, and sends nothing until the next submit', async () => {
    await renderLoaded();
    fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText('Email is required')).toBeOnTheScreen();

    const edit = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
    await edit('Request Title', 'Looking for a duplex');
    expect(screen.queryByText('Title is required')).toBeNull();
    expect(screen.getByText('Full name is required')).toBeOnTheScreen();
    // A field still failing shows what is wrong with it now.
    await edit('Email Address', 'ada');
    expect(screen.queryByText('Email is required')).toBeNull();
    expect(screen.getByText('Enter a valid email')).toBeOnTheScreen();
    // The grammar the server holds a request's address to: a trailing dot is a typing slip.
    await edit('Email Address', 'ada@example.ng.');
    expect(screen.getByText('Enter a valid email')).toBeOnTheScreen();
    await edit('Email Address', 'ada@example.ng');
    expect(screen.queryByText('Enter a valid email')).toBeNull();
    expect(mockSubmitRequest).not.toHaveBeenCalled();
  });

  it('wraps the title over lines, so its long hint shows whole, but keeps the title one line of text', async () => {
    await renderLoaded();
    const title = screen.getByLabelText('Request Title');
    expect(title.props.placeholder).toBe('Looking for a 3 Bedroom Duplex in Lekki');
    expect(title.props.multiline).toBe(true);
    expect(title.props.submitBehavior).toBe('blurAndSubmit');
    fireEvent.changeText(title, 'Duplex in Lekki\n  near the beach\r\nwith parking');
    // The matcher folds whitespace itself: read the value as it is.
    expect(screen.getByLabelText('Request Title').props.value).toBe('Duplex in Lekki near the beach with parking');
  });

  it('scrolls up to the first field that failed', async () => {
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Ada Obi');
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'ada@example.ng');
    const topOf = layOutFieldsAsColumn(100);
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    fireEvent.press(submitButton());
    await settle();
    expect(scrollToOffset).toHaveBeenCalledTimes(1);
    const { offset } = scrollToOffset.mock.calls[0][0];
    // "Request Title" heads the view, with a little room above it.
    expect(offset).toBeLessThanOrEqual(topOf('Request Title'));
    expect(offset).toBeGreaterThan(topOf('Request Title') - 100);
    scrollToOffset.mockRestore();
  });

  it('sends the inputs, shows the message, resets the form and keeps the button disabled through the reload', async () => {
    mockGetStoredUser.mockResolvedValueOnce(null).mockResolvedValue(member);
    await renderLoaded();
    await fillRequiredFields();
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Someone Else');
    fireEvent.press(screen.getByRole('button', { name: 'Purpose' }));
    fireEvent.press(screen.getByRole('option', { name: 'Shortlet' }));
    fireEvent.changeText(screen.getByLabelText('City'), ' Lagos ');

    const reload = deferred<RequestItem[]>();
    mockGetRequests.mockReturnValueOnce(reload.promise);
    mockSubmitRequest.mockResolvedValueOnce('Your property request has been received.');
    fireEvent.press(submitButton());

    await waitFor(() => expect(screen.getByText('Your property request has been received.')).toBeOnTheScreen());
    expect(mockSubmitRequest).toHaveBeenCalledWith({
      fullName: 'Someone Else',
      email: 'ada@example.ng',
      phone: '',
      title: 'Looking for a duplex',
      purpose: 'shortlet',
      propertyType: 'Duplex',
      budget: '₦35m',
      state: 'Lagos',
      area: 'Lekki',
      city: ' Lagos ',
      bedrooms: '',
      description: 'Near the coast',
    });
    expect(mockGetRequests).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Working')).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();

    for (const label of ['Phone Number', 'Request Title', 'Property Type', 'Budget', 'State', 'Area / LGA', 'City', 'Bedrooms', 'Description']) {
      expect(screen.getByLabelText(label)).toHaveDisplayValue('');
    }
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Chidi Okeke');
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('chidi@kivana.ng');
    expect(screen.getByRole('button', { name: 'Purpose' })).toHaveTextContent(/For Rent/);

    await act(async () => reload.resolve([request({ title: 'Looking for a duplex' })]));
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(screen.getByText('Looking for a duplex')).toBeOnTheScreen();
    expect(screen.getByText('Your property request has been received.')).toBeOnTheScreen();
  });

  it('empties name and e-mail after a submit when nobody is signed in', async () => {
    await renderLoaded();
    await fillRequiredFields();
    fireEvent.press(submitButton());
    await waitFor(() => expect(screen.getByText('Received.')).toBeOnTheScreen());
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('');
  });

  it('sends one request when the button is tapped twice in a row', async () => {
    await renderLoaded();
    await fillRequiredFields();
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    await waitFor(() => expect(screen.getByText('Received.')).toBeOnTheScreen());
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(mockSubmitRequest).toHaveBeenCalledTimes(1);
  });

  it('shows a failed submit in the error box and keeps every input', async () => {
    await renderLoaded();
    await fillRequiredFields();
    fireEvent.changeText(screen.getByLabelText('Bedrooms'), '3+');
    mockSubmitRequest.mockRejectedValueOnce(new AppException('The title field is required.'));
    fireEvent.press(submitButton());
    await waitFor(() => expect(screen.getByText('The title field is required.')).toBeOnTheScreen());
    expect(screen.getByLabelText('Request Title')).toHaveDisplayValue('Looking for a duplex');
    expect(screen.getByLabelText('Bedrooms')).toHaveDisplayValue('3+');
    expect(submitButton()).toBeEnabled();
    expect(mockGetRequests).toHaveBeenCalledTimes(1);
  });

  it('clears the previous messages when a new submit starts', async () => {
    await renderLoaded();
    await fillRequiredFields();
    mockSubmitRequest.mockRejectedValueOnce(new AppException('Could not submit request.'));
    fireEvent.press(submitButton());
    await waitFor(() => expect(screen.getByText('Could not submit request.')).toBeOnTheScreen());

    const pending = deferred<string>();
    mockSubmitRequest.mockReturnValueOnce(pending.promise);
    fireEvent.press(submitButton());
    await settle();
    expect(screen.queryByText('Could not submit request.')).toBeNull();
    expect(submitButton()).toBeDisabled();
    await act(async () => pending.resolve('Thanks.'));
    await waitFor(() => expect(submitButton()).toBeEnabled());
  });
});
