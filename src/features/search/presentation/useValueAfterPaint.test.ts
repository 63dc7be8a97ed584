import { act, renderHook } from '@testing-library/react-native';

import { useValueAfterPaint } from './useValueAfterPaint';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useValueAfterPaint', () => {
  it('starts with the first value and hands on a change only after the next frame', () => {
    const { result, rerender } = renderHook(({ value }: { value: string }) => useValueAfterPaint(value), {
      initialProps: { value: 'a' },
    });
    expect(result.current).toBe('a');

    rerender({ value: 'b' });
    expect(result.current).toBe('a');
    act(() => jest.advanceTimersByTime(50));
    expect(result.current).toBe('b');
  });

  it('hands on only the last of several changes within one frame', () => {
    const seen: string[] = [];
    const { rerender } = renderHook(
      ({ value }: { value: string }) => {
        const shown = useValueAfterPaint(value);
        seen.push(shown);
        return shown;
      },
      { initialProps: { value: 'a' } },
    );
    rerender({ value: 'ab' });
    rerender({ value: 'abc' });
    act(() => jest.advanceTimersByTime(50));
    expect(seen[seen.length - 1]).toBe('abc');
    expect(seen).not.toContain('ab');
  });
});
