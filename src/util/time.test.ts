/*
 * Pins the clock to check that a link stays valid through the whole of its expiry second and is
 * invalid in the next.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { isExpired } from '@/util/time';

afterEach(() => vi.useRealTimers());

const now = 1_750_000_000;

it.each([
  ['the current second', now, true],
  ['a later second', now + 1, true],
  ['one second in the past', now - 1, false],
])('a link that expires at %s is valid: %s', (_, expires, valid) => {
  vi.useFakeTimers();
  // 999 ms into the second: only whole seconds count.
  vi.setSystemTime(now * 1000 + 999);
  expect(isExpired(expires)).toBe(valid);
});
