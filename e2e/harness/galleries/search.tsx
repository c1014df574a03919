import { useState } from 'react';
import { MessageSearchBody } from '@/elements/MessageSearchBody';
import { MessageSearchStatus } from '@/models/MessageSearchStatus';
import { useScreenContext } from '@/navigation/navigator';

// The labels of the demo organisation sakura, in its order.
const DEMO_LABELS: ReadonlyMap<number, string> = new Map([
  [1, '行事'],
  [2, '学年だより'],
  [3, '緊急'],
]);
const NO_LABELS: ReadonlyMap<number, string> = new Map();

/**
 * The search dialog as a host opens it, over a search bar that shows the search in force.
 * `&arg.labels=none` opens it for an account without labels.
 */
export default function SearchGallery({ labels }: { labels?: string }) {
  const { navigator } = useScreenContext();
  const [status] = useState(() => new MessageSearchStatus());
  const [, setRevision] = useState(0);
  const [submits, setSubmits] = useState(0);

  const open = () =>
    void navigator.showDialog(
      () => (
        <MessageSearchBody
          accountLabels={labels === 'none' ? NO_LABELS : DEMO_LABELS}
          searchStatus={status}
          onSubmit={({ keyword, okiniiriFlg, labelValueList }) => {
            status.setSubmit(keyword, labelValueList, okiniiriFlg);
            setSubmits((n) => n + 1);
          }}
        />
      ),
      { barrierDismissible: true },
    );
  const reset = () => {
    status.setReset();
    setRevision((n) => n + 1);
  };

  return (
    <main style={{ display: 'grid', gap: 12, padding: 16 }}>
      <button type="button" onClick={open}>
        open search
      </button>
      <button type="button" onClick={reset}>
        reset search
      </button>
      <div data-search-bar="">{status.displayKeywordConditions()}</div>
      <pre data-search-data={JSON.stringify(status.getSearchData())} data-submits={submits}>
        {status.searchingFlg ? JSON.stringify(status.getSearchData()) : 'no search'}
      </pre>
    </main>
  );
}
