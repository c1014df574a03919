/*
 * Draws one button per alert or dialog and prints what the last one gave back. A tap calls the
 * matching function from a table, with the screen context that the dialogs open on, and the
 * settled result is written as text under the buttons. A test can so open a dialog, answer it and
 * read the answer from the page.
 */
import { useState } from 'react';
import {
  alert,
  confirmAlert,
  failAlert,
  networkTroubleAlert,
  noticeByFcm,
  successAlert,
} from '@/components/alerts';
import { ImageViewer } from '@/components/ImageViewer';
import { SelectUserDialog } from '@/components/SelectUserDialog';
import type { AccountEntity } from '@/entities/AccountEntity';
import { UserEntity } from '@/entities/UserEntity';
import { BannerSlimCard } from '@/elements/BannerCard';
import { useText } from '@/gen_l10n/AppLocalizations';
import { useScreenContext } from '@/navigation/navigator';

/**
 * The three users differ in what they carry: the first has a display colour only, the second a
 * colour and a display name, the third neither. SelectUserDialog therefore has to draw rows with
 * and without these values.
 */
const users = [
  new UserEntity('sakura', 1, 'k1', '山田 花子', true, 'hanako', { displayColorValue: '4294943691' }),
  new UserEntity('sakura', 2, 'k2', '山田 太郎', true, 'taro', {
    displayColorValue: '4285652471',
    displayNameValue: 'たろう',
  }),
  new UserEntity('sakura', 3, 'k3', '山田 次郎', true, 'jiro'),
];

/** Every shared alert and dialog, each behind a button; `?account=` gives the success alert its banner. */
export default function AlertsGallery({ account }: { account?: AccountEntity }) {
  const ctx = useScreenContext();
  const t = useText();
  // Stays empty until a dialog's result settles; a later result replaces it.
  const [last, setLast] = useState('');
  // Built from the page's own origin, so the picture loads on whatever host and port serve the
  // harness.
  const picture = `${location.origin}/__kelvapp/__images/banner_open_day.svg`;
  // Mixes plain markup with content that tries to run script. The two script elements, the
  // javascript: link when tapped and the img handler once "x" fails to load would each set
  // window.__alertScriptRan, so one flag tells whether any of them ran. The closing words sit in
  // the same paragraph as the broken image, which shows whether text around such an element is
  // kept.
  const html =
    `<p>${t('<b>運動会</b>は<i>10月12日</i>です。', 'The <b>sports day</b> is on <i>12 October</i>.')}</p>` +
    `<ul><li>${t('雨天の場合は翌日', 'Next day if it rains')}</li></ul>` +
    `<p><a href="${location.origin}/__pages/faq">${t('詳しくはこちら', 'More details')}</a></p>` +
    '<script>window.__alertScriptRan = true</script>' +
    '<svg><script>window.__alertScriptRan = true</script></svg>' +
    `<iframe src="${location.origin}/__pages/faq"></iframe>` +
    `<p><a href="javascript:window.__alertScriptRan = true">${t('危険なリンク', 'A bad link')}</a></p>` +
    `<p><img src="x" onerror="window.__alertScriptRan = true">${t('以上', 'That is all')}</p>`;
  // Pairs a button's name with the function its tap calls. The name is also the React key and the
  // start of the result text, so it has to be unique: networkTroubleAlert is listed under two
  // names, once with a link text and once with its own button text.
  const shows: [string, () => unknown][] = [
    ['failAlert', () => failAlert(ctx, t('保存に失敗しました。', 'Could not save.'))],
    [
      'successAlert',
      () =>
        successAlert(ctx, t('回答を送信しました。', 'Your answer has been sent.'), {
          banner: account ? <BannerSlimCard account={account} /> : null,
        }),
    ],
    ['confirmAlert', () => confirmAlert(ctx, t('パスワードを変更しますか？', 'Change the password?'))],
    [
      'networkTroubleAlert',
      () =>
        networkTroubleAlert(
          ctx,
          t(
            'サーバーとの接続に失敗しました。\nインターネットに接続されていることを確認してください。\n接続されている場合は、少し時間をおいてから再実行ボタンを押してください。',
            'Server Connection failed. Please check your internet connection or try again a few minutes later',
          ),
          { linkText: t('障害情報を確認する', 'Trouble Information') },
        ),
    ],
    [
      'networkTroubleAlertClose',
      () =>
        networkTroubleAlert(ctx, t('インターネットに\n接続されていません。', 'No internet connection'), {
          btnText: t('閉じる', 'Close'),
        }),
    ],
    [
      'alert',
      () =>
        alert(
          ctx,
          t(
            '明日は午前授業です。\n給食はありません。\nお弁当は不要です。',
            'There are morning classes only tomorrow.\nNo school lunch.',
          ),
        ),
    ],
    ['alertHtml', () => alert(ctx, html, { htmlFlg: true, fontSize: 15 })],
    [
      'noticeByFcm',
      () =>
        noticeByFcm(
          t('明日は午前授業です。\n給食はありません。', 'Morning classes only tomorrow.\nNo school lunch.'),
          ctx,
          t('明日の予定', "Tomorrow's plan"),
        ),
    ],
    [
      'ImageViewer',
      () => ctx.navigator.showDialog(() => <ImageViewer url={picture} />, { barrierDismissible: true }),
    ],
    [
      'SelectUserDialog',
      () =>
        ctx.navigator.showDialog(
          () => (
            <SelectUserDialog
              users={users}
              title={t('ユーザー選択', 'Choose a user')}
              message={t('どのユーザーで開きますか？', 'Which user is this for?')}
            />
          ),
          { barrierDismissible: true },
        ),
    ],
  ];
  // Promise.resolve lets a plain return value and a promise take the same path. JSON.stringify
  // gives undefined for undefined, which becomes "nothing": a confirmAlert that resolves to true
  // shows "confirmAlert: true", a dialog closed without a value shows "networkTroubleAlert:
  // nothing".
  return (
    <main style={{ display: 'grid', gap: 8, padding: 16 }}>
      {shows.map(([name, show]) => (
        <button
          key={name}
          onClick={() =>
            void Promise.resolve(show()).then((r) => setLast(`${name}: ${JSON.stringify(r) ?? 'nothing'}`))
          }
        >
          {name}
        </button>
      ))}
      <output data-result="">{last}</output>
    </main>
  );
}
