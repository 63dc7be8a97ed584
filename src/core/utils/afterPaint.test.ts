import { afterPaint } from './afterPaint';

type IdleCallback = () => void;

describe('afterPaint', () => {
  let idle: IdleCallback[];
  let frames: (() => void)[];

  beforeEach(() => {
    jest.useFakeTimers();
    idle = [];
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(() => callback(0)));
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (callback: IdleCallback) => idle.push(callback);
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const watch = (promise: Promise<void>) => {
    const state = { settled: false };
    void promise.then(() => (state.settled = true));
    return state;
  };
  const flush = () => Promise.resolve().then(() => undefined);

  it('waits for the next frame, then for the JS thread to idle', async () => {
    const state = watch(afterPaint());
    idle.forEach((run) => run());
    await flush();
    expect(state.settled).toBe(false);
    frames.forEach((draw) => draw());
    expect(idle).toHaveLength(1);
    await flush();
    expect(state.settled).toBe(false);
    idle[0]();
    await flush();
    expect(state.settled).toBe(true);
  });

  it('settles at the latest after its longest wait, when no frame is drawn', async () => {
    const state = watch(afterPaint(3000));
    jest.advanceTimersByTime(2999);
    await flush();
    expect(state.settled).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(state.settled).toBe(true);
  });
});
