/*
 * Checks the text field's keyboard, error and focus behaviour, and then the guard hook that admits
 * one run at a time. The field is rendered directly and rerendered with new props, so state such
 * as focus carries over between steps.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextField } from '@/components/TextField';
import { useOneAtATime } from '@/components/useOneAtATime';

describe('TextField', () => {
  // Each refused case breaks just one condition of the Enter check, so dropping any of the three
  // conditions fails its own row.
  it.each([
    ['a plain Enter', {}, 1],
    ['the Enter that ends a conversion', { isComposing: true }, 0],
    ['an Enter with the input method key code', { keyCode: 229 }, 0],
    ['another key', { key: 'a' }, 0],
  ])('%s runs the Enter action %i times', (_n, event, runs) => {
    const onEnter = vi.fn();
    render(<TextField label="所属コード" value="" onEnter={onEnter} />);
    // The case is spread last, so the row with key "a" replaces the default Enter.
    fireEvent.keyDown(screen.getByLabelText('所属コード'), { key: 'Enter', ...event });
    expect(onEnter).toHaveBeenCalledTimes(runs);
  });

  it('labels its field, announces its error and ties it to the field', () => {
    const { rerender } = render(<TextField label="メールアドレス" value="" error={null} />);
    const field = screen.getByLabelText('メールアドレス');
    // Without an error the attribute is left out altogether, not set to "false".
    expect(field.getAttribute('aria-invalid')).toBeNull();
    rerender(<TextField label="メールアドレス" value="" error="入力してください" errorName="email" />);
    const error = screen.getByRole('alert');
    expect(error.textContent).toBe('入力してください');
    expect(error.getAttribute('data-error')).toBe('email');
    expect(field.getAttribute('aria-describedby')).toBe(error.id);
    expect(field.getAttribute('aria-invalid')).toBe('true');
  });

  it('marks its box while focused, unless it only opens a picker; a highlight marks it without the focus', () => {
    const onFocusChange = vi.fn();
    const { rerender } = render(<TextField label="ID" value="" onFocusChange={onFocusChange} />);
    // The box is the input's direct parent; wrapping the input in another element would break this
    // lookup.
    const box = () => screen.getByLabelText('ID').parentElement!;
    fireEvent.focus(screen.getByLabelText('ID'));
    expect(box().className).toMatch(/highlighted/);
    expect(onFocusChange).toHaveBeenLastCalledWith(true);
    fireEvent.blur(screen.getByLabelText('ID'));
    expect(box().className).not.toMatch(/highlighted/);

    rerender(<TextField label="ID" value="" markFocus={false} readOnly />);
    fireEvent.focus(screen.getByLabelText('ID'));
    expect(box().className).not.toMatch(/highlighted/);
    // The highlight alone must mark the box here, since markFocus stays false.
    rerender(<TextField label="ID" value="" markFocus={false} readOnly highlighted />);
    expect(box().className).toMatch(/highlighted/);
  });
});

describe('useOneAtATime', () => {
  it('lets one run through at a time, and frees itself when a run fails', async () => {
    const { result } = renderHook(() => useOneAtATime());
    const guard = result.current;
    // The task's promise hands its resolver out here, so the first run stays open until the test
    // calls finish.
    let finish: () => void = () => {};
    const task = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = guard.run(task);
    // A refused run resolves to undefined at once without calling its task; it neither queues nor
    // throws.
    expect(await guard.run(task)).toBeUndefined();
    expect(guard.take()).toBe(false);
    expect(task).toHaveBeenCalledTimes(1);
    // Waiting for the first run frees the guard before the next one starts.
    await act(async () => {
      finish();
      await first;
    });
    // The failure still reaches the caller, and the guard is free again afterwards.
    await expect(guard.run(() => Promise.reject(new Error('no answer')))).rejects.toThrow('no answer');
    expect(guard.isHeld()).toBe(false);
    expect(await guard.run(async () => 'again')).toBe('again');
  });
});
