/*
 * Checks that a file address survives being carried inside the viewer's address, first by the
 * exact encoded text, then by parsing the result as a URL. Each test starts from the same viewer
 * address, set in the settings that getPDFPath reads when called.
 */
import { beforeEach, expect, it } from 'vitest';
import { overrideSettings } from '@/util/settings';
import { getPDFPath } from '@/util/pdfPath';

const VIEWER = 'https://viewer.example.jp/web/viewer.html';

beforeEach(() => {
  overrideSettings({ pdfViewerUrl: VIEWER });
});

it.each([
  ['a plain address', 'https://files.example.jp/a.pdf', 'https%3A%2F%2Ffiles.example.jp%2Fa.pdf'],
  [
    'a signed address with a query of its own',
    'https://files.example.jp/a.pdf?Expires=1&Signature=x&y=%2F',
    'https%3A%2F%2Ffiles.example.jp%2Fa.pdf%3FExpires%3D1%26Signature%3Dx%26y%3D%252F',
  ],
])('puts %s into the file parameter percent-encoded', (_, fileUrl, encoded) => {
  expect(getPDFPath(fileUrl)).toBe(`${VIEWER}?file=${encoded}`);
});

it.each([
  'https://files.example.jp/a.pdf?Expires=1700000000&Signature=ab%2Bcd%3D&Key-Pair-Id=K1',
  'https://files.example.jp/dir%20name/a b.pdf#page=2',
  'https://files.example.jp/お知らせ.pdf?v=1&v=2',
  '/__files/sample.pdf?x=1+2',
])('the viewer reads back exactly the address it was given: %s', (fileUrl) => {
  const viewer = new URL(getPDFPath(fileUrl));
  expect(viewer.origin + viewer.pathname).toBe(VIEWER);
  expect([...viewer.searchParams.keys()]).toEqual(['file']);
  // Reading the parameter decodes once, so an address already holding %2B must come back with %2B,
  // not a plus.
  expect(viewer.searchParams.get('file')).toBe(fileUrl);
  // An unencoded "#page=2" would end up here as the viewer's own fragment.
  expect(viewer.hash).toBe('');
});
