import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './use_keyboard_inset';

class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;

  move(height: number, offsetTop: number, event: 'resize' | 'scroll') {
    this.height = height;
    this.offsetTop = offsetTop;
    act(() => {
      this.dispatchEvent(new Event(event));
    });
  }
}

function installViewport(): FakeViewport {
  const viewport = new FakeViewport();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  return viewport;
}

describe('useKeyboardInset', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'visualViewport');
  });

  it('is 0 where there is no visual viewport', () => {
    Reflect.deleteProperty(window, 'visualViewport');
    expect(renderHook(() => useKeyboardInset()).result.current).toBe(0);
  });

  it('follows the keyboard as it opens, the page scrolls and it closes', () => {
    const viewport = installViewport();
    const { result } = renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);

    viewport.move(window.innerHeight - 300, 0, 'resize');
    expect(result.current).toBe(300);
    viewport.move(window.innerHeight - 300, 120, 'scroll');
    expect(result.current).toBe(180);
    viewport.move(window.innerHeight, 0, 'resize');
    expect(result.current).toBe(0);
  });

  it('tells a keyboard already up when the hook starts, without a viewport event', async () => {
    const viewport = installViewport();
    viewport.height = window.innerHeight - 260;
    const { result } = renderHook(() => useKeyboardInset());
    await waitFor(() => expect(result.current).toBe(260));
  });

  it('never goes below 0 when the visual viewport is scrolled past the bottom', () => {
    const viewport = installViewport();
    const { result } = renderHook(() => useKeyboardInset());
    viewport.move(window.innerHeight - 100, 150, 'scroll');
    expect(result.current).toBe(0);
  });
});
