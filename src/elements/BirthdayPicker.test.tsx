/*
 * Drives the birthday picker through its rendered sheet and checks what its promise resolves to.
 * Each picker test opens a sheet, may turn wheels by clicking their items, then closes it and only
 * afterwards awaits the result, which stays pending while the sheet is open. The leap-year check
 * calls the day count directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { daysInMonth, showBirthdayPicker, type MonthDay } from '@/elements/BirthdayPicker';
import { hostScreenContext } from '@/test/screenHost';

async function openPicker(locale = 'ja') {
  const ctx = await hostScreenContext(locale);
  // The real promise is assigned inside the callback below; this starting value lets the compiler
  // treat the variable as set by the return.
  let result: Promise<MonthDay | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showBirthdayPicker(ctx);
  });
  const sheet = await screen.findByRole('dialog');
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and so hang until the sheet closed.
  return { sheet, result };
}

const wheel = (sheet: HTMLElement, name: 'month' | 'day') =>
  sheet.querySelector<HTMLElement>(`[data-wheel="${name}"]`)!;

const items = (sheet: HTMLElement, name: 'month' | 'day') =>
  [...wheel(sheet, name).querySelectorAll('[data-wheel-item]')].map((el) => el.textContent);

/**
 * Finds the item by its number, not its label, so the same call works in both languages: month 5
 * is "5月" or "May".
 */
async function pick(sheet: HTMLElement, name: 'month' | 'day', value: number) {
  await userEvent.click(wheel(sheet, name).querySelector(`[data-wheel-item="${value}"]`)!);
}

describe('the birthday picker', () => {
  it('runs through a leap year', () => {
    expect([1, 2, 4, 12].map(daysInMonth)).toEqual([31, 29, 30, 31]);
  });

  it('in Japanese shows month and day wheels starting at 1 January, and "Enter" gives them unmoved', async () => {
    const { sheet, result } = await openPicker('ja');
    expect(within(sheet).getByRole('heading').textContent).toBe('誕生日');
    expect(items(sheet, 'month')).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    expect(items(sheet, 'day')).toHaveLength(31);
    expect(items(sheet, 'day')[14]).toBe('15日');
    // Cancel on the left, Enter on the right.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['キャンセル', '入力']);
    await userEvent.click(within(sheet).getByRole('button', { name: '入力' }));
    await expect(result).resolves.toEqual({ month: 1, day: 1 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('in English names the months in US English and the days by number', async () => {
    const { sheet, result } = await openPicker('en');
    expect(within(sheet).getByRole('heading').textContent).toBe('Date of birth');
    expect(items(sheet, 'month').slice(0, 3)).toEqual(['January', 'February', 'March']);
    expect(items(sheet, 'day').slice(0, 2)).toEqual(['1', '2']);
    await pick(sheet, 'month', 5);
    await pick(sheet, 'day', 15);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Enter' }));
    await expect(result).resolves.toEqual({ month: 5, day: 15 });
  });

  it('offers 29 February, and turning 31 January to February moves the day to the 29th', async () => {
    const { sheet, result } = await openPicker();
    // The day must be picked first: once February is chosen the day wheel has 29 items, and there
    // is no 31 left to click.
    await pick(sheet, 'day', 31);
    await pick(sheet, 'month', 2);
    expect(items(sheet, 'day')).toHaveLength(29);
    await userEvent.click(within(sheet).getByRole('button', { name: '入力' }));
    await expect(result).resolves.toEqual({ month: 2, day: 29 });
  });

  it('gives nothing on "Cancel" or a tap outside', async () => {
    const first = await openPicker();
    // Moving a wheel first shows that cancelling discards a changed choice too.
    await pick(first.sheet, 'month', 7);
    await userEvent.click(within(first.sheet).getByRole('button', { name: 'キャンセル' }));
    await expect(first.result).resolves.toBeUndefined();

    const second = await openPicker();
    const barrier = second.sheet.closest<HTMLElement>('[data-barrier]')!;
    // Both events are sent to the barrier element itself, so their target lies outside the sheet's
    // content.
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    await expect(second.result).resolves.toBeUndefined();
  });
});
