import type { ReactElement } from 'react';

/** What the server gets as `search_data`, in this key order. */
export interface MessageSearchData {
  keyword: string;
  okiniiriFlg: boolean;
  labels: number[];
}

/**
 * The one message search of the home screen. The home, its message tab and the message view share
 * this object and change it in place, so a search started or cancelled on one is the others' too.
 */
export class MessageSearchStatus {
  searchingFlg = false;
  /** As typed: several keywords are separated by half-width spaces; never trimmed. */
  keyword = '';
  okiniiriFlg = false;
  /** Chosen label ids, in the order of the account's labels. */
  labels: number[] = [];

  setSubmit(keyword: string, labels: number[], okiniiriFlg: boolean): void {
    this.searchingFlg = true;
    this.keyword = keyword;
    this.labels = labels;
    this.okiniiriFlg = okiniiriFlg;
  }

  setReset(): void {
    this.searchingFlg = false;
    this.keyword = '';
    this.okiniiriFlg = false;
    this.labels = [];
  }

  getSearchData(): MessageSearchData {
    return { keyword: this.keyword, okiniiriFlg: this.okiniiriFlg, labels: [...this.labels] };
  }

  /** The keywords for a search bar; nothing of any height without a keyword. */
  displayKeywordConditions(): ReactElement {
    if (this.keyword === '') return <span data-keyword-conditions="" hidden />;
    return (
      <span
        data-keyword-conditions=""
        style={{ fontFamily: 'var(--kelvo-font-bold)', fontWeight: 'bold', color: '#757575' }}
      >
        {this.keyword.replaceAll(' ', ', ')}
      </span>
    );
  }
}
