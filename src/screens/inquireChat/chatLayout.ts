/** The input row's height at rest; each further line of the text adds a step, up to five lines. */
export const INPUT_HEIGHT = 70;
const LINE_STEP = 20;
const MAX_EXTRA_LINES = 4;

/** The input row's height for a text: one step per line after the first, five lines at the most. */
export function inputHeightOf(text: string): number {
  if (text === '') return INPUT_HEIGHT;
  const extra = Math.min(text.split('\n').length - 1, MAX_EXTRA_LINES);
  return INPUT_HEIGHT + LINE_STEP * extra;
}

/** Whether a message opens a new day: the first one does, and each whose day differs from the one before. */
export function startsNewDay(messages: readonly { createdDate: string | null }[], index: number): boolean {
  if (index === 0) return true;
  const message = messages[index];
  const previous = messages[index - 1];
  return message !== undefined && previous !== undefined && message.createdDate !== previous.createdDate;
}
