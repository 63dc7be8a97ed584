import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_ERROR } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A chunk load the test settles by hand. */
function pendingLoads() {
  const calls: { resolve: (module: Record<string, unknown>) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<Record<string, unknown>>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

afterEach(() => {
  delete window.__kivanaSharedChunk;
});

/** Lets the screen's start-up promises run, so its load has been asked for. */
const flush = () => act(async () => undefined);

describe('a screen loaded on demand', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its loading spinner until its code is there, then the screen with its props', async () => {
    const { load, calls } = pendingLoads();
    const Screen = lazyScreen<{ name: string }>(load, 'Greeting', 'Loading listings');
    render(<Screen name="Ada" />);
    await flush();
    expect(screen.getByLabelText('Loading listings')).toBeTruthy();
    await act(async () => calls[0].resolve({ Greeting }));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByLabelText('Loading listings')).toBeNull();
  });

  it('offers "Retry" when the code cannot be fetched, and a retry that works shows the screen', async () => {
    const { load, calls } = pendingLoads();
    const Screen = lazyScreen<{ name: string }>(load, 'Greeting');
    render(<Screen name="Ada" />);
    await flush();
    await act(async () => calls[0].reject(new Error('Loading chunk failed')));
    expect(screen.getByText(SCREEN_LOAD_ERROR)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => calls[1].resolve({ Greeting }));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches its code once: a later visit shows the screen at once', async () => {
    const { load, calls } = pendingLoads();
    const Screen = lazyScreen<{ name: string }>(load, 'Greeting');
    const first = render(<Screen name="Ada" />);
    await flush();
    await act(async () => calls[0].resolve({ Greeting }));
    first.unmount();
    render(<Screen name="Bola" />);
    expect(screen.getByText('Hello Bola')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits for the code the screens share before its own, where the page loads that later', async () => {
    let shareLoaded: () => void = () => undefined;
    window.__kivanaSharedChunk = jest.fn(() => new Promise<void>((resolve) => (shareLoaded = resolve)));
    const { load, calls } = pendingLoads();
    const Screen = lazyScreen<{ name: string }>(load, 'Greeting');
    render(<Screen name="Ada" />);
    await flush();
    expect(load).not.toHaveBeenCalled();
    await act(async () => shareLoaded());
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0].resolve({ Greeting }));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });
});
