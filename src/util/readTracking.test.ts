/*
 * Exercises collectReadMarks without a page: messages carry made-up marker positions, and a
 * measure function looks these up instead of asking the layout. The checks cover the edges of the
 * band, marks kept between runs, the order of the ids sent, and how few markers are measured in a
 * long list.
 */
import { describe, expect, it } from 'vitest';
import type { MarkerHandle } from '@/util/readTracking';
import { collectReadMarks, type ReadTrackable, type VisibleBand } from '@/util/readTracking';

const band: VisibleBand = { top: 100, bottom: 700 };

interface Placed extends ReadTrackable {
  at: { top: number | null; bottom: number | null };
}

/** A message whose markers stand at the given screen positions (null: not laid out). */
function placed(top: number | null, bottom: number | null, unread = true, logIds: number[] = [1]): Placed {
  return {
    at: { top, bottom },
    unread_flg: unread,
    msg_logs: logIds.map((id) => ({ id })),
    topPointerKey: { current: null },
    bottomPointerKey: { current: null },
    topPointerCheckedFlg: false,
    bottomPointerCheckedFlg: false,
  };
}

/**
 * Takes a snapshot of the positions, keyed by each message's own handle objects, so a list whose
 * positions change needs a new one. Every measurement is also recorded in `reads`, which lets a
 * test count them.
 */
function measureOf(list: Placed[]) {
  const positions = new Map<MarkerHandle, number | null>();
  for (const m of list) {
    positions.set(m.topPointerKey, m.at.top);
    positions.set(m.bottomPointerKey, m.at.bottom);
  }
  const reads: MarkerHandle[] = [];
  const measure = (handle: MarkerHandle) => {
    reads.push(handle);
    return positions.get(handle) ?? null;
  };
  return { measure, reads };
}

describe('collectReadMarks', () => {
  it.each([
    ['both markers inside', 200, 400, true],
    ['top on the band top (not strictly inside)', 100, 400, false],
    ['bottom on the band bottom', 200, 700, false],
    ['top above the band', 50, 400, false],
    ['bottom below the band', 600, 900, false],
    ['just inside both edges', 100.5, 699.5, true],
    ['top not laid out', null, 400, false],
    ['bottom not laid out', 200, null, false],
  ])('%s: read %s', (_name, top, bottom, read) => {
    const message = placed(top, bottom, true, [71, 72]);
    const { measure } = measureOf([message]);
    expect(collectReadMarks([message], band, measure)).toEqual(read ? [71, 72] : []);
    // The message is changed in place, so its unread flag must agree with the ids returned.
    expect(message.unread_flg).toBe(!read);
  });

  it('keeps a seen marker between runs, so a tall message is read once its bottom comes into view', () => {
    const tall = placed(150, 1500, true, [9]);
    const first = measureOf([tall]);
    expect(collectReadMarks([tall], band, first.measure)).toEqual([]);
    expect(tall).toMatchObject({
      topPointerCheckedFlg: true,
      bottomPointerCheckedFlg: false,
      unread_flg: true,
    });

    // Scrolled: the top is now above the band, the bottom inside.
    tall.at = { top: -1200, bottom: 300 };
    const second = measureOf([tall]);
    // The top is now out of view at -1200, so only the flag kept from the first run lets the
    // message count as read.
    expect(collectReadMarks([tall], band, second.measure)).toEqual([9]);
    expect(tall.unread_flg).toBe(false);
  });

  it('sends the deliveries of every newly read message in list order, and nothing for read ones', () => {
    // With the band from 100 to 700, the first message lies wholly above and is skipped, the
    // fourth is already read, and the last starts at 810, where the walk stops. The fifth has its
    // top inside at 610 but its bottom at 800, so it stays unread.
    const list = [
      placed(-400, -100, true, [1]),
      placed(120, 300, true, [2, 3]),
      placed(310, 400, false, [4]),
      placed(410, 600, true, [5]),
      placed(610, 800, true, [6]),
      placed(810, 900, true, [7]),
    ];
    const { measure } = measureOf(list);
    expect(collectReadMarks(list, band, measure)).toEqual([2, 3, 5]);
    // A second run has nothing new to send.
    expect(collectReadMarks(list, band, measureOf(list).measure)).toEqual([]);
    expect(list.map((m) => m.unread_flg)).toEqual([true, false, false, false, true, true]);
    // Its top was seen even though it is not read yet, so a later run needs only its bottom.
    expect(list[4]!.topPointerCheckedFlg).toBe(true);
  });

  it('gives no ids for a message without delivery records, but still marks it read', () => {
    const message = placed(200, 300, true, []);
    message.msg_logs = null;
    expect(collectReadMarks([message], band, measureOf([message]).measure)).toEqual([]);
    expect(message.unread_flg).toBe(false);
  });

  it('measures only the messages around the band in a long list', () => {
    // 700 messages 100 high, the band showing messages 350 to 355.
    const list = Array.from({ length: 700 }, (_, i) => placed(i * 100 - 34_890, i * 100 - 34_810, true, [i]));
    const { measure, reads } = measureOf(list);
    // Message 349 has its bottom at 90 and is skipped; 350 runs from 110 to 190 and 355 from 610
    // to 690. Message 356 starts at 710, which ends the walk.
    expect(collectReadMarks(list, band, measure)).toEqual([350, 351, 352, 353, 354, 355]);
    // The binary search over 700 messages takes at most 10 measurements, the six read messages two
    // each, and the one that stops the walk one more: 23 at most.
    expect(reads.length).toBeLessThan(40);
  });

  it('checks every message one by one when markers are not laid out', () => {
    // The search reaches the first message, finds no bottom position and starts the walk there. A
    // missing top does not stop the walk, so the two messages after it are still read.
    const list = [placed(null, null, true, [1]), placed(200, 300, true, [2]), placed(400, 500, true, [3])];
    expect(collectReadMarks(list, band, measureOf(list).measure)).toEqual([2, 3]);
  });
});
