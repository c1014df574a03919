/*
 * Checks how `keepRecords` merges a reloaded message list into the shown one: which record objects
 * survive, which are replaced, and what a repeated id does. The checks use `toBe`, since keeping
 * the same object is what preserves its marks and translations.
 */
import { describe, expect, it } from 'vitest';
import { MessageEntity } from '@/entities/MessageEntity';
import { keepRecords } from '@/screens/useMessageViewLoads';

/**
 * Two calls with the same id give separate objects with equal data, so identity tells them apart.
 * `extra` is assigned last and overrides the defaults.
 */
const record = (id: number, extra: Partial<MessageEntity> = {}) =>
  Object.assign(
    new MessageEntity(id, '2026/12/18 08:00', `件名${id}`, {
      content: `本文${id}`,
      unread_flg: true,
      msg_logs: [{ id: id * 10, user_id: 101 }],
      files: [
        {
          type: 'image/jpeg',
          name: 'a.jpg',
          size: 10,
          expires: 1,
          s3_object_url: `old/${id}`,
          signed_url_canned_policy: `old/${id}?sig`,
        },
      ],
    }),
    extra,
  );

describe('keepRecords', () => {
  it('keeps the shown record of an unchanged message with its marks, taking the new file addresses', () => {
    const shown = [record(3), record(2), record(1)];
    shown[0]!.topPointerCheckedFlg = true;
    shown[0]!.tranTitle = '[en] 件名3';
    const fresh = [record(4), record(3), record(2, { unread_flg: false }), record(1, { title: '新' })];
    // Only the signed address differs for message 3, and addresses are left out of the comparison,
    // so it still counts as unchanged.
    fresh[1]!.files![0]!.signed_url_canned_policy = 'new/3?sig';

    const next = keepRecords(shown, fresh);
    expect(next.map((m) => m.id)).toEqual([4, 3, 2, 1]);
    expect(next[0]).toBe(fresh[0]);
    expect(next[1]).toBe(shown[0]);
    expect(next[1]).toMatchObject({ topPointerCheckedFlg: true, tranTitle: '[en] 件名3' });
    expect(next[1]!.files![0]!.signed_url_canned_policy).toBe('new/3?sig');
    // Read on the server meanwhile, or a changed title: the new record.
    expect(next[2]).toBe(fresh[2]);
    expect(next[3]).toBe(fresh[3]);
  });

  // The first match uses up the shown record, so the second entry with id 1 stays its own object
  // instead of the list holding one object twice.
  it('keeps a record once when the answer repeats its id', () => {
    const shown = [record(1)];
    const fresh = [record(1), record(1)];
    const next = keepRecords(shown, fresh);
    expect(next[0]).toBe(shown[0]);
    expect(next[1]).toBe(fresh[1]);
  });
});
