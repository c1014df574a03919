import { useState } from 'react';
import type {
  AttendanceContact,
  AttendanceReason,
  AttendanceReportType,
} from '@/entities/AttendanceContactEntity';
import { useScreenContext } from '@/navigation/navigator';
import { findReason, findReportType, idText } from '@/screens/attendanceContact/dayMap';
import type { ReportFieldsProps } from '@/screens/attendanceContact/ReportFields';

export interface Entries {
  contact: AttendanceContact | null;
  listId: string | null;
  list: AttendanceReportType | null;
  reasonId: string | null;
  reason: AttendanceReason | null;
  comment: string | null;
}

const EMPTY: Entries = {
  contact: null,
  listId: null,
  list: null,
  reasonId: null,
  reason: null,
  comment: null,
};

/** What the form shows for a day: the user's report of it, or nothing chosen. */
function entriesOf(
  record: AttendanceContact | null | undefined,
  lists: readonly AttendanceReportType[],
): Entries {
  if (!record) return EMPTY;
  const list = findReportType(lists, record.list_id);
  return {
    contact: record,
    listId: idText(record.list_id),
    list,
    reasonId: idText(record.reason_id),
    reason: findReason(list, record.reason_id),
    comment: record.comment,
  };
}

export type ReportFieldEntries = Pick<
  ReportFieldsProps,
  | 'lists'
  | 'listId'
  | 'list'
  | 'reasonId'
  | 'reason'
  | 'commentText'
  | 'listError'
  | 'reasonError'
  | 'onChooseType'
  | 'onChooseReason'
  | 'onComment'
  | 'onCommentFocus'
>;

/**
 * The report the form edits: the chosen type, reason and comment, the report they came from,
 * the comment field's text and focus, and the errors of the two choices.
 */
export function useReportEntries(lists: readonly AttendanceReportType[]) {
  const { isJa } = useScreenContext();
  const [entries, setEntries] = useState<Entries>(EMPTY);
  const [commentText, setCommentText] = useState('');
  const [commentFocused, setCommentFocused] = useState(false);
  const [listError, setListError] = useState<string | null>(null);
  const [reasonError, setReasonError] = useState<string | null>(null);

  const clearErrors = () => {
    setListError(null);
    setReasonError(null);
  };

  /** Shows a day's report, or nothing chosen; the comment field keeps its text where there is none. */
  const show = (record: AttendanceContact | null | undefined) => {
    setEntries(entriesOf(record, lists));
    if (record) setCommentText(record.comment);
    setCommentFocused(false);
    clearErrors();
  };

  /** After an undo: nothing chosen and the comment field empty. */
  const clear = () => {
    setEntries(EMPTY);
    setCommentText('');
    clearErrors();
  };

  const setContact = (contact: AttendanceContact) => setEntries((e) => ({ ...e, contact }));

  /** Both choices are made; otherwise the first one missing shows its error. */
  const validate = (): boolean => {
    clearErrors();
    const please = isJa ? '入力してください' : 'Please enter';
    if (entries.listId === null) {
      setListError(please);
      return false;
    }
    if (entries.reasonId === null) {
      setReasonError(please);
      return false;
    }
    return true;
  };

  /** A re-report that would send what the report already says. */
  const isUnchanged = (userId: number): boolean => {
    const { contact, listId, reasonId, comment } = entries;
    return (
      contact !== null &&
      idText(contact.user_id) === idText(userId) &&
      idText(contact.list_id) === listId &&
      idText(contact.reason_id) === reasonId &&
      contact.comment === comment
    );
  };

  const fields: ReportFieldEntries = {
    lists,
    listId: entries.listId,
    list: entries.list,
    reasonId: entries.reasonId,
    reason: entries.reason,
    commentText,
    listError,
    reasonError,
    onChooseType: (value) => {
      setEntries((e) => ({
        ...e,
        listId: value,
        list: findReportType(lists, value),
        reasonId: null,
        reason: null,
        comment: '',
      }));
      setCommentText('');
    },
    onChooseReason: (value) => {
      setEntries((e) => ({ ...e, reasonId: value, reason: findReason(e.list, value), comment: '' }));
      setCommentText('');
    },
    onComment: (text) => {
      setCommentText(text);
      setEntries((e) => ({ ...e, comment: text }));
    },
    onCommentFocus: setCommentFocused,
  };

  return {
    ...entries,
    commentFocused,
    setCommentFocused,
    clearErrors,
    show,
    clear,
    setContact,
    validate,
    isUnchanged,
    fields,
  };
}
