import type { MessageSearchStatus } from '@/models/MessageSearchStatus';

export interface MessageSearchBodyProps {
  onSubmit: (search: { keyword: string; okiniiriFlg: boolean; labelValueList: number[] }) => void;
  /** The account's labels, id to name, in the account's order. */
  accountLabels: ReadonlyMap<number, string>;
  searchStatus: MessageSearchStatus;
}

// Placeholder until the search dialog is built.
export function MessageSearchBody(_props: MessageSearchBodyProps) {
  return <div data-message-search-body="" />;
}
