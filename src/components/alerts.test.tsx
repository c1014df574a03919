import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { confirmAlert, noticeByFcm } from '@/components/alerts';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { hostScreenContext } from '@/test/screenHost';

const host = hostScreenContext;

function open<T>(show: () => Promise<T>): { result: Promise<T>; settled: () => boolean } {
  let result!: Promise<T>;
  let done = false;
  act(() => {
    result = show();
  });
  void result.then(() => (done = true));
  return { result, settled: () => done };
}

const dialogs = () => document.querySelectorAll('[role="dialog"]').length;
const card = () => document.querySelector('[data-alert-frame]') as HTMLElement;
const barrier = () => document.querySelector('[data-barrier]') as HTMLElement;
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => setAppEventsForTest(fakeAppEvents()));
afterEach(() => {
  cleanup();
  setAppEventsForTest(null);
});

describe('confirmAlert', () => {
  it.each([
    ['ja', 'はい', 1],
    ['ja', 'いいえ', 0],
    ['en', 'Yes', 1],
    ['en', 'No', 0],
  ])('(%s) "%s" closes with %s', async (locale, label, expected) => {
    const ctx = await host(locale);
    const { result } = open(() => confirmAlert(ctx, '削除しますか？\n本当に'));
    const message = await screen.findByText(/削除しますか？/);
    expect(message.textContent).toBe('削除しますか？\n本当に');
    expect(message.style.fontSize).toBe('17px');
    await userEvent.click(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBe(expected);
    expect(dialogs()).toBe(0);
  });

  it('puts "No" before "Yes"', async () => {
    const ctx = await host('ja');
    open(() => confirmAlert(ctx, 'q'));
    await screen.findByText('q');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['いいえ', 'はい']);
  });

  it('stays open for taps on it or outside it, and closes without an answer on the back key', async () => {
    const ctx = await host('ja');
    const { result, settled } = open(() => confirmAlert(ctx, 'q'));
    await screen.findByText('q');
    await userEvent.click(card());
    await userEvent.click(barrier());
    await settle();
    expect(dialogs()).toBe(1);
    expect(settled()).toBe(false);
    act(() => ctx.navigator.back());
    await expect(result).resolves.toBeUndefined();
    expect(dialogs()).toBe(0);
  });
});

describe('noticeByFcm', () => {
  it('shows the title above the body, the body given first', async () => {
    const ctx = await host('ja');
    open(() => noticeByFcm('本文です', ctx, 'タイトル'));
    const title = await screen.findByText('タイトル');
    const body = screen.getByText('本文です');
    expect(title.compareDocumentPosition(body) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect([title.style.fontSize, body.style.fontSize]).toEqual(['18px', '14px']);
    expect(screen.getByRole('button').textContent).toBe('閉じる');
  });

  it.each([
    ['its close button', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap on its text', () => userEvent.click(screen.getByText('body'))],
  ])('closes with %s', async (_, tap) => {
    const ctx = await host('en');
    const { result } = open(() => noticeByFcm('body', ctx, 'title'));
    await screen.findByText('title');
    await tap();
    await expect(result).resolves.toBeUndefined();
    expect(dialogs()).toBe(0);
  });

  it('stays open for a tap outside it', async () => {
    const ctx = await host('ja');
    const { settled } = open(() => noticeByFcm('body', ctx, 'title'));
    await screen.findByText('title');
    await userEvent.click(barrier());
    await settle();
    expect(dialogs()).toBe(1);
    expect(settled()).toBe(false);
  });
});
