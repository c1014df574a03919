/** A card call's failure as the alert says it: the server's own text, or the general one when it gives none. */
export const failureText = (message: string | null | undefined, failed: string) =>
  message != null && message !== '' ? message : failed;
