import type { AccountEntity } from '@/entities/AccountEntity';
import { useScreenContext } from '@/navigation/navigator';

/**
 * Opens the PDF screen over a plain page, as the settings and the message cards do, so a test can
 * close it and open it again. `?account=` gives the account, `&arg.url=` the document.
 */
export default function PdfGallery({ account, url }: { account?: AccountEntity; url?: string }) {
  const { navigator } = useScreenContext();
  const open = () => {
    if (!account || !url) return;
    void navigator.pushNamed('pdf_preview_screen', { url, title: '利用規約', account });
  };
  return (
    <main style={{ padding: 24 }}>
      <button type="button" onClick={open}>
        open pdf
      </button>
    </main>
  );
}
