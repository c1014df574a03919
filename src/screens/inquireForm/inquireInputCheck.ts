/** The error texts under the two inputs; null where the input passes. */
export interface InquireInputErrors {
  title: string | null;
  body: string | null;
}

/**
 * Both inputs are checked every time, so one send shows every missing text at once. Nothing is
 * trimmed: a title of blanks is a title.
 */
export function checkInquireInput(
  title: string | null,
  body: string | null,
  pleaseEnter: string,
): { ok: boolean; errors: InquireInputErrors } {
  const errors: InquireInputErrors = {
    title: title == null || title === '' ? pleaseEnter : null,
    body: body == null || body === '' ? pleaseEnter : null,
  };
  return { ok: errors.title === null && errors.body === null, errors };
}
