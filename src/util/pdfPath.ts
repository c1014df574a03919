import { settings } from '@/util/settings';

/**
 * The address under which the hosted PDF viewer shows a file. The file address goes in
 * percent-encoded: the viewer reads its `file` parameter as a query value, so a file address with
 * a query of its own (a signed download link) would otherwise lose everything after its first "&".
 */
export function getPDFPath(fileUrl: string): string {
  return `${settings.pdfViewerUrl}?file=${encodeURIComponent(fileUrl)}`;
}
