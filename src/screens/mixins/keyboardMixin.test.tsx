/*
 * Tests the keyboard helpers against a real DOM tree and a fake visual viewport: which taps take
 * the focus from a field, and how much covered height the hook reports.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeKeyboardOnBackgroundTap, useKeyboardHeight } from '@/screens/mixins/keyboardMixin';

function Form() {
  return (
    <div data-testid="background" onClick={closeKeyboardOnBackgroundTap}>
      <p>text</p>
      <input aria-label="field" />
      <button type="button">send</button>
    </div>
  );
}

describe('closeKeyboardOnBackgroundTap', () => {
  it.each([
    ['the background', () => screen.getByTestId('background'), false],
    ['a text on it', () => screen.getByText('text'), false],
    ['a button', () => screen.getByRole('button', { name: 'send' }), true],
    ['the field itself', () => screen.getByLabelText('field'), true],
  ])('a tap on %s: the field keeps its focus = %s', (_, target, keeps) => {
    render(<Form />);
    const field = screen.getByLabelText('field');
    // The field must hold the focus first. fireEvent.click only dispatches the event and moves no
    // focus itself, so a lost focus comes from the handler.
    field.focus();
    fireEvent.click(target());
    expect(document.activeElement === field).toBe(keeps);
  });
});

describe('useKeyboardHeight', () => {
  // Without this the fake viewport would leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  function fakeViewport(height: number) {
    // A real EventTarget lets the hook's own listeners receive the dispatched resize.
    const viewport = Object.assign(new EventTarget(), { height, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    return viewport;
  }

  it('follows the part of the page the keyboard covers, ignoring small changes of the bars', () => {
    const full = window.innerHeight;
    const viewport = fakeViewport(full);
    const { result } = renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(0);
    act(() => {
      // The page keeps its height, so the 300 missing pixels count as keyboard.
      viewport.height = full - 300;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toBe(300);
    act(() => {
      // 40 is under the threshold of 80, so the result falls back to 0.
      viewport.height = full - 40;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toBe(0);
  });

  it('is 0 without a visual viewport', () => {
    vi.stubGlobal('visualViewport', undefined);
    expect(renderHook(() => useKeyboardHeight()).result.current).toBe(0);
  });
});
