import { useOneAtATime } from '@/components/useOneAtATime';
import type { HomeState } from '@/screens/userTop/useHomeState';
import { useMounted, useNavigator } from '@/navigation/navigator';
import { debugPrint } from '@/util/debugPrint';

interface Search {
  keyword: string;
  okiniiriFlg: boolean;
  labelValueList: number[];
}

/** The message search of the home: its dialog, whose code loads when it first opens, and its reset. */
export function useHomeSearch(home: HomeState) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // A second tap while the dialog's code is on its way opens no second dialog.
  const opening = useOneAtATime();
  const { searchStatus } = home;

  const _searchMessageSubmit = ({ keyword, okiniiriFlg, labelValueList }: Search) => {
    searchStatus.setSubmit(keyword, labelValueList, okiniiriFlg);
    home.reloadMessages(true);
  };

  const _searchMessageCancel = () => {
    searchStatus.setReset();
    home.reloadMessages(true);
  };

  const _searchMessageList = () =>
    void opening.run(async () => {
      let body: typeof import('@/elements/MessageSearchBody');
      try {
        body = await import('@/elements/MessageSearchBody');
      } catch (error) {
        // Not loaded (no connection for the chunk): the tap did nothing, the next one tries again.
        debugPrint('search not loaded:', error instanceof Error ? error.name : 'error');
        return;
      }
      if (!mounted()) return;
      const { MessageSearchBody } = body;
      void navigator.showDialog(
        () => (
          <MessageSearchBody
            onSubmit={_searchMessageSubmit}
            accountLabels={home.accountRef.current.labels ?? new Map<number, string>()}
            searchStatus={searchStatus}
          />
        ),
        { barrierDismissible: true },
      );
    });

  return { openSearch: _searchMessageList, cancelSearch: _searchMessageCancel };
}
