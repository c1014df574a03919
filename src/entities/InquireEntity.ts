import { asMap, readInt } from '@/util/json';

/** The live document of a user's unread inquiry replies: their count, or null for none readable. */
export function unreadInquireCountFromDocument(data: unknown): number | null {
  return readInt(asMap(data), 'count');
}
