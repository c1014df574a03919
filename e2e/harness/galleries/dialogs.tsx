/*
 * Raises confirmAlert or noticeByFcm on the gallery's own screen context; void drops what they
 * return, so the page never shows the answer.
 */
import { confirmAlert, noticeByFcm } from '@/components/alerts';
import { useScreenContext } from '@/navigation/navigator';

/** The shared dialogs, each behind a button. */
export default function DialogsGallery() {
  const ctx = useScreenContext();
  return (
    <main style={{ display: 'grid', gap: 8, padding: 16 }}>
      <button onClick={() => void confirmAlert(ctx, 'パスワードを変更しますか？')}>confirmAlert</button>
      <button onClick={() => void noticeByFcm('明日は午前授業です。\n給食はありません。', ctx, '明日の予定')}>
        noticeByFcm
      </button>
    </main>
  );
}
