import { settings } from '@/services/settings';

/**
 * The address under which the hosted PDF viewer shows a file. The file address is appended as it
 * is: the viewer reads everything after "file=" as the address, query and all.
 */
export function getPDFPath(fileUrl: string): string {
  return `${settings.pdfViewerUrl}?file=${fileUrl}`;
}
