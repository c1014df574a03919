import { asMap, readInt, readString } from '@/util/json';

/** One notice of the notice history; the date is formatted by the server. */
export interface NoticeHistoryEntry {
  title: string | null;
  content: string | null;
  display_created_date: string | null;
  /** The user the notice was about; it may be one not signed in on this phone. */
  user_id: number | null;
}

/** A notice of the history's answer; null for an element that is no record. */
export function noticeHistoryEntryFromJson(value: unknown): NoticeHistoryEntry | null {
  const map = asMap(value);
  if (!map) return null;
  return {
    title: readString(map, 'title'),
    content: readString(map, 'content'),
    display_created_date: readString(map, 'display_created_date'),
    user_id: readInt(map, 'user_id'),
  };
}
