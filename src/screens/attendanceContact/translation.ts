import { globals } from '@/services/globals';
import type { AttendanceFormData } from '@/entities/AttendanceContactEntity';

/**
 * Starts the translation of the report-type and reason names and of the deadline note, side by
 * side; each name is written into the form data when its translation arrives, without a redraw,
 * and `onLimitMsg` gets the note. A failed request leaves that text in Japanese.
 */
export function translateFormData(formData: AttendanceFormData, onLimitMsg: (text: string) => void): void {
  const translator = globals.Translator;
  if (translator.autoTranLang === 'ja') return;
  const put = (text: string, write: (translated: string) => void) => {
    translator.ch(text).then(write, () => {
      // Kept in Japanese.
    });
  };
  for (const type of formData.lists) {
    put(String(type.name), (name) => {
      type.name = name;
    });
    for (const reason of type.contact_reasons) {
      put(String(reason.name), (name) => {
        reason.name = name;
      });
    }
  }
  const limitMsg = formData.limitMsg;
  if (limitMsg !== null && limitMsg !== '') put(limitMsg, onLimitMsg);
}
