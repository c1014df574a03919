/** The two tabs of the home screen. */
export const TabTypeValue = {
  MESSAGE_INDEX_ACTIVATED: 'MESSAGE_INDEX_ACTIVATED',
  QUESTION_INDEX_ACTIVATED: 'QUESTION_INDEX_ACTIVATED',
} as const;

export type TabTypeValue = (typeof TabTypeValue)[keyof typeof TabTypeValue];

/** The tab's position on the tab bar and among the tab views. */
export function tabIndexOf(tab: TabTypeValue): 0 | 1 {
  return tab === TabTypeValue.QUESTION_INDEX_ACTIVATED ? 1 : 0;
}

export function tabTypeAt(index: number): TabTypeValue {
  return index === 1 ? TabTypeValue.QUESTION_INDEX_ACTIVATED : TabTypeValue.MESSAGE_INDEX_ACTIVATED;
}

export function tabTypeText(tab: TabTypeValue): string {
  return `TabTypeValue.${tab}`;
}
