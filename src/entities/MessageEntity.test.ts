/*
 * Checks how a message is built from a list element and how tranProperties fills the translated
 * copies beside the originals. The first group passes variations of one sample element to
 * fromListJson and looks at defaults, conversions and rejected input. The second puts an
 * AutoTranslator around a recording fake service into the shared globals.Translator, then
 * translates a fresh message. Each translation test sets that global before it translates, since
 * the translator left by an earlier test stays in place.
 */
import { describe, expect, it } from 'vitest';
import { MessageEntity } from '@/entities/MessageEntity';
import { globals } from '@/services/globals';
import { AutoTranslator } from '@/services/AutoTranslator';
import type { WebTranslator } from '@/util/webTranslator';

/**
 * The overrides are spread last, so they win over the sample's fields. A key overridden with
 * undefined reads like a key the server left out.
 */
const element = (extra: Record<string, unknown> = {}) => ({
  id: 5012,
  title: '臨時休校のお知らせ',
  send_datetime: '2026/12/18 08:00',
  labels: ['緊急', '行事'],
  okiniiri_flg: true,
  unread_flg: true,
  msg_logs: [
    { id: 70120, user_id: 101 },
    { id: 70121, user_id: 102 },
  ],
  email_attach_files: true,
  msg_confirm_use_flg: 1,
  ...extra,
});

/** Translates by tagging the text; texts in `failing` make the service fail. */
function taggingTranslator(failing: string[] = []): WebTranslator & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async translate(text, _source, target) {
      // Recorded before the failure check, so a request that fails is still counted in calls.
      calls.push(text);
      if (failing.includes(text)) throw new Error('service down');
      return `[${target}] ${text}`;
    },
  };
}

describe('the list form', () => {
  it('reads every field the short form carries', () => {
    const m = MessageEntity.fromListJson(element())!;
    expect(m).toMatchObject({
      id: 5012,
      sendDatetime: '2026/12/18 08:00',
      title: '臨時休校のお知らせ',
      tranTitle: '臨時休校のお知らせ',
      labels: ['緊急', '行事'],
      tranLabels: ['緊急', '行事'],
      okiniiri_flg: true,
      unread_flg: true,
      msg_logs: [
        { id: 70120, user_id: 101 },
        { id: 70121, user_id: 102 },
      ],
      files_exist_flg: true,
      msg_confirm_use_flg: true,
      content: null,
      files: null,
      msg_reply_use_flg: false,
      search_result_number: null,
      topPointerCheckedFlg: false,
      bottomPointerCheckedFlg: false,
    });
    // toMatchObject compares contents, so one array shared by both fields would pass above. Only
    // an identity check shows that there are two lists.
    expect(m.tranLabels).not.toBe(m.labels);
  });

  it.each([
    [1, true],
    [true, false],
    ['1', false],
    [2, false],
    [0, false],
    [undefined, false],
  ])('reads msg_confirm_use_flg %j as %j', (value, flag) => {
    expect(MessageEntity.fromListJson(element({ msg_confirm_use_flg: value }))!.msg_confirm_use_flg).toBe(
      flag,
    );
  });

  it('takes the defaults for absent flags and lists', () => {
    const m = MessageEntity.fromListJson({ id: 1, title: 't', send_datetime: 'd' })!;
    expect(m).toMatchObject({
      labels: null,
      tranLabels: null,
      msg_logs: null,
      okiniiri_flg: false,
      unread_flg: false,
      files_exist_flg: false,
      msg_confirm_use_flg: false,
    });
  });

  it.each(['id', 'title', 'send_datetime'])('skips an element without %s', (key) => {
    expect(MessageEntity.fromListJson(element({ [key]: undefined }))).toBeNull();
  });

  it('skips what is not a message and deliveries without both ids', () => {
    expect(MessageEntity.fromListJson(null)).toBeNull();
    // The array holds a valid element but is itself no record, so nothing is read out of it.
    expect(MessageEntity.fromListJson([element()])).toBeNull();
    // Of the four deliveries, { id: 2 } lacks its user and 'x' is no record, so both are dropped.
    // The last has its ids as digit text and comes out as the numbers 3 and 102.
    const m = MessageEntity.fromListJson(
      element({ msg_logs: [{ id: 1, user_id: 101 }, { id: 2 }, 'x', { id: '3', user_id: '102' }] }),
    )!;
    expect(m.msg_logs).toEqual([
      { id: 1, user_id: 101 },
      { id: 3, user_id: 102 },
    ]);
  });

  it('gives every entity its own read markers', () => {
    const a = MessageEntity.fromListJson(element())!;
    const b = MessageEntity.fromListJson(element())!;
    // Both handles hold { current: null } and are equal by content, so toBe is needed to tell one
    // object from another.
    expect(a.topPointerKey).not.toBe(b.topPointerKey);
    expect(a.topPointerKey).not.toBe(a.bottomPointerKey);
  });
});

describe('tranProperties', () => {
  // A function, because tranProperties writes into the message: each test needs one whose
  // translated fields still equal the originals.
  const full = () => new MessageEntity(1, 'd', '題名', { content: '本文', labels: ['行事', '緊急'] });

  it('changes nothing and asks nothing in Japanese', async () => {
    const service = taggingTranslator();
    globals.Translator = new AutoTranslator('ja', service);
    const m = full();
    await m.tranProperties();
    expect([m.tranTitle, m.tranContent, m.tranLabels]).toEqual(['題名', '本文', ['行事', '緊急']]);
    expect(service.calls).toEqual([]);
  });

  it('translates title, content and each label, leaving the originals alone', async () => {
    globals.Translator = new AutoTranslator('en', taggingTranslator());
    const m = full();
    await m.tranProperties();
    expect(m.tranTitle).toBe('[en] 題名');
    expect(m.tranContent).toBe('[en] 本文');
    expect(m.tranLabels).toEqual(['[en] 行事', '[en] 緊急']);
    expect([m.title, m.content, m.labels]).toEqual(['題名', '本文', ['行事', '緊急']]);
  });

  it('translates only the listed properties', async () => {
    const service = taggingTranslator();
    globals.Translator = new AutoTranslator('en', service);
    const m = full();
    await m.tranProperties({ propertyNameList: ['title', 'labels'] });
    expect(m.tranContent).toBe('本文');
    expect(service.calls).not.toContain('本文');
    expect(m.tranLabels).toEqual(['[en] 行事', '[en] 緊急']);
  });

  it('skips what the message lacks', async () => {
    const service = taggingTranslator();
    globals.Translator = new AutoTranslator('en', service);
    // The content defaults to null and the label list is empty, so the title is the one text left
    // to request.
    const m = new MessageEntity(1, 'd', '題名', { labels: [] });
    await m.tranProperties();
    expect(service.calls).toEqual(['題名']);
    expect(m.tranContent).toBeNull();
    expect(m.tranLabels).toEqual([]);
  });

  it('keeps the originals of what failed and reports nothing', async () => {
    // Each label catches its own failure, so 行事 is still translated while 緊急 keeps its text.
    globals.Translator = new AutoTranslator('en', taggingTranslator(['緊急']));
    const m = full();
    await expect(m.tranProperties()).resolves.toBeUndefined();
    expect(m.tranLabels).toEqual(['[en] 行事', '緊急']);

    // A failing title ends the whole run before the content and labels are tried, so even texts
    // the service could translate stay as written.
    globals.Translator = new AutoTranslator('en', taggingTranslator(['題名']));
    const n = full();
    await n.tranProperties();
    expect([n.tranTitle, n.tranContent, n.tranLabels]).toEqual(['題名', '本文', ['行事', '緊急']]);
  });
});
