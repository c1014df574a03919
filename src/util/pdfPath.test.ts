import { expect, it } from 'vitest';
import { overrideSettings } from '@/services/settings';
import { getPDFPath } from '@/util/pdfPath';

it.each([
  [
    'https://files.example.jp/a.pdf',
    'https://viewer.example.jp/web/viewer.html?file=https://files.example.jp/a.pdf',
  ],
  [
    'https://files.example.jp/a.pdf?Expires=1&Signature=x&y=%2F',
    'https://viewer.example.jp/web/viewer.html?file=https://files.example.jp/a.pdf?Expires=1&Signature=x&y=%2F',
  ],
])('appends the file address unchanged: %s', (fileUrl, expected) => {
  overrideSettings({ pdfViewerUrl: 'https://viewer.example.jp/web/viewer.html' });
  expect(getPDFPath(fileUrl)).toBe(expected);
});
