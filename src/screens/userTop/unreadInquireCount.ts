import { listenDocument, type Unsubscribe } from '@/platform/firebase';
import { unreadInquireCountFromDocument } from '@/entities/InquireEntity';

/** The server's collection of unread inquiry replies of an account: one document per user id. */
export const unreadInquireCollection = (prefix: string) => `UNREAD_INQ_${prefix}`;

/**
 * Listens to the unread-reply documents of these users only and calls back with their sum on
 * every change. `currentUserIds` is asked at each change, so a user who left no longer counts.
 */
export function listenUnreadInquireCount(
  prefix: string,
  userIds: readonly number[],
  currentUserIds: () => readonly number[],
  onSum: (sum: number) => void,
): Unsubscribe {
  const counts = new Map<number, number>();
  const collection = unreadInquireCollection(prefix);
  const report = () => {
    let sum = 0;
    for (const id of new Set(currentUserIds())) sum += counts.get(id) ?? 0;
    onSum(sum);
  };
  const stops = [...new Set(userIds)].map((id) =>
    listenDocument(collection, String(id), (data) => {
      const count = unreadInquireCountFromDocument(data);
      if (count === null) counts.delete(id);
      else counts.set(id, count);
      report();
    }),
  );
  return () => {
    for (const stop of stops) stop();
  };
}
