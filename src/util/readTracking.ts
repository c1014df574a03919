/** Identifies a read marker in the message view, so its position on the screen can be measured. */
export interface MarkerHandle {
  current: HTMLElement | null;
}

/** The list's visible band: a marker counts as seen when its top edge lies strictly inside. */
export interface VisibleBand {
  top: number;
  bottom: number;
}

/** What the read check needs of a message; the check sets its flags in place. */
export interface ReadTrackable {
  unread_flg: boolean;
  msg_logs: readonly { id: number }[] | null;
  topPointerKey: MarkerHandle;
  bottomPointerKey: MarkerHandle;
  topPointerCheckedFlg: boolean;
  bottomPointerCheckedFlg: boolean;
}

/** Gives a marker's top edge on the screen, or null while the marker is not laid out. */
export type MarkerMeasure = (handle: MarkerHandle) => number | null;

export const measureMarkerTop: MarkerMeasure = (handle) => {
  const element = handle.current;
  if (!element?.isConnected) return null;
  return element.getBoundingClientRect().top;
};

export function isInBand(y: number | null, band: VisibleBand): boolean {
  return y !== null && y > band.top && y < band.bottom;
}

/**
 * Marks read every unread message whose top and bottom markers have each been seen inside the
 * band, in this run or an earlier one, and gives the delivery ids to send, in list order.
 *
 * The messages must be in their on-screen order, top to bottom (a list lays them out so). That
 * lets a long list be checked by measuring only the messages around the band: a binary search
 * skips those wholly above it, and the walk stops at the first one wholly below it. Only
 * positions are read and nothing on the page is written, so the layout is computed once at most.
 */
export function collectReadMarks(
  messages: readonly ReadTrackable[],
  band: VisibleBand,
  measure: MarkerMeasure = measureMarkerTop,
): number[] {
  const ids: number[] = [];
  for (let i = firstNotAbove(messages, band, measure); i < messages.length; i++) {
    const message = messages[i]!;
    const top = measure(message.topPointerKey);
    if (top !== null && top >= band.bottom) break;
    if (!message.unread_flg) continue;
    if (isInBand(top, band)) message.topPointerCheckedFlg = true;
    if (!message.bottomPointerCheckedFlg && isInBand(measure(message.bottomPointerKey), band)) {
      message.bottomPointerCheckedFlg = true;
    }
    if (message.topPointerCheckedFlg && message.bottomPointerCheckedFlg) {
      // Cleared before the request is sent, so overlapping checks send each delivery once.
      message.unread_flg = false;
      for (const log of message.msg_logs ?? []) ids.push(log.id);
    }
  }
  return ids;
}

/**
 * The first message whose bottom marker is not at or above the band's top: every message before
 * it has both markers above the band. A marker that is not laid out stops the search there, so
 * such messages are looked at one by one.
 */
function firstNotAbove(
  messages: readonly ReadTrackable[],
  band: VisibleBand,
  measure: MarkerMeasure,
): number {
  let low = 0;
  let high = messages.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const bottom = measure(messages[mid]!.bottomPointerKey);
    if (bottom === null) return low;
    if (bottom <= band.top) low = mid + 1;
    else high = mid;
  }
  return low;
}
