import { useState } from 'react';
import { AccountEntity } from '@/entities/AccountEntity';
import { MessageEntity } from '@/entities/MessageEntity';
import { UserEntity } from '@/entities/UserEntity';
import { MessageSearchStatus } from '@/models/MessageSearchStatus';
import { MessageViewList } from '@/screens/MessageViewListScreen';
import { collectReadMarks } from '@/util/readTracking';

const MESSAGES = 700;
const STEPS = 200;
const STEP_PX = 40;

/**
 * The message view's list with 700 unread messages of varied height. "measure" scrolls it step by
 * step and times what a touch runs at each step: the band's two edges and the read check over
 * the whole list. The figures (ms) land in `data-bench-result`.
 */
export default function ReadCheckGallery() {
  const [data] = useState(() => {
    const account = new AccountEntity('さくら小学校', 'sakura', { useAutoTranLangFlg: false });
    const users = [new UserEntity('sakura', 101, '', '山田 太郎', true, 'taro01')];
    const messages = Array.from(
      { length: MESSAGES },
      (_, i) =>
        new MessageEntity(100_000 - i, '2026/12/18 08:00', `お知らせ ${i + 1}`, {
          content: '学校からのお知らせです。'.repeat(1 + (i % 6)),
          unread_flg: true,
          msg_logs: [],
        }),
    );
    return { account, users, messages, search: new MessageSearchStatus() };
  });
  const [result, setResult] = useState<string | null>(null);

  const measure = () => {
    const scroll = document.querySelector<HTMLElement>('[data-pull-list]')!;
    const top = document.querySelector('[data-sentinel="top"]')!;
    const bottom = document.querySelector('[data-sentinel="bottom"]')!;
    const times: number[] = [];
    const loopStart = performance.now();
    for (let step = 0; step < STEPS; step++) {
      scroll.scrollTop += STEP_PX;
      const start = performance.now();
      const band = { top: top.getBoundingClientRect().top, bottom: bottom.getBoundingClientRect().top };
      data.messages.filter((m) => m.unread_flg);
      collectReadMarks(data.messages, band);
      times.push(performance.now() - start);
    }
    // The clock is coarse (0.1 ms in a page that is not isolated): the mean comes from the whole run.
    const meanMs = (performance.now() - loopStart) / STEPS;
    setResult(JSON.stringify({ meanMs, maxMs: Math.max(...times), steps: STEPS }));
  };

  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <button type="button" onClick={measure}>
        measure
      </button>
      <MessageViewList
        initMessages={data.messages}
        users={data.users}
        account={data.account}
        chosenId={data.messages[0]!.id}
        tranLang="ja"
        searchStatus={data.search}
        reloadRequest={0}
        onRefreshCallback={() => {}}
      />
      {result !== null && <output data-bench-result={result} />}
    </div>
  );
}
