/*
 * Runs checkInquireInput over a table of title and body pairs, covering filled, empty, null and
 * blank inputs, and compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { checkInquireInput } from '@/screens/inquireForm/inquireInputCheck';

/**
 * Passed in as the error text, so an expected error equals exactly what the check was given.
 */
const E = '入力してください';

describe('checkInquireInput', () => {
  it.each([
    { title: '件名', body: '本文', ok: true, errors: { title: null, body: null } },
    { title: '', body: '', ok: false, errors: { title: E, body: E } },
    { title: null, body: null, ok: false, errors: { title: E, body: E } },
    { title: '件名', body: '', ok: false, errors: { title: null, body: E } },
    { title: '', body: '本文', ok: false, errors: { title: E, body: null } },
    // Nothing is trimmed.
    { title: ' ', body: '\n', ok: true, errors: { title: null, body: null } },
  ])('title $title, body $body: ok $ok', ({ title, body, ok, errors }) => {
    expect(checkInquireInput(title, body, E)).toEqual({ ok, errors });
  });
});
