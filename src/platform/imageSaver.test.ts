/*
 * Exercises the image saver from download to delivery: fetching with progress reports, handing the
 * bytes to a phone's gallery plugin, and downloading them through a link in a browser. Each test
 * stubs fetch with a streamed answer whose chunk sizes are known, so percentages and encoded bytes
 * can be predicted exactly. The phone cases also use a fake media plugin that records what it was
 * asked to save, and the saving cases set the platform first because the album handling depends on
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageSaversForTest, ImageSaveError, type MediaPlugin } from '@/platform/imageSaver';
import { setPlatformForTest } from '@/platform/runtime';

/** A server answer whose body arrives in the given chunks. */
function answer(chunks: number[], { length = true, status = 200 } = {}) {
  const total = chunks.reduce((a, b) => a + b, 0);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each chunk is queued separately so the reader sees several steps, and every byte is 7 so
      // that the encoded result is known in advance.
      for (const size of chunks) controller.enqueue(new Uint8Array(size).fill(7));
      controller.close();
    },
  });
  const headers: Record<string, string> = { 'Content-Type': 'image/png' };
  // Leaving the header out gives the reader no total to work out a percentage from.
  if (length) headers['Content-Length'] = String(total);
  return new Response(body, { status, headers });
}

/**
 * Overrides are spread last and replace the defaults. Only the default savePhoto fills calls, so a
 * test that overrides it finds the list empty.
 */
function media(overrides: Partial<MediaPlugin> = {}) {
  const calls: { path: string; albumIdentifier?: string }[] = [];
  const plugin: MediaPlugin = {
    savePhoto: vi.fn(async (options) => {
      calls.push(options);
      return {};
    }),
    getAlbums: vi.fn(async () => ({ albums: [{ identifier: 'album-1', name: 'Kelvo' }] })),
    createAlbum: vi.fn(async () => {}),
    ...overrides,
  };
  return { plugin, calls };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fetching the picture', () => {
  // Every row adds up to 100 bytes, so the running byte count equals the percentage: 25, 25, 50
  // gives 25, 50, 100. Without a length nothing is reported until the end, which counts as 100.
  it.each([
    ['with a length: each new whole percentage', [25, 25, 50], true, [25, 50, 100]],
    ['with small steps: no percentage twice', [1, 1, 98], true, [1, 2, 100]],
    ['without a length: only the end', [30, 70], false, [100]],
  ])('reports %s', async (_, chunks, length, reports) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(chunks, { length })),
    );
    const seen: number[] = [];
    const blob = await imageSaversForTest.fetchWithProgress('https://a.test/p.png', (p) => seen.push(p));
    expect(seen).toEqual(reports);
    expect(blob.size).toBe(100);
    expect(blob.type).toBe('image/png');
  });

  // The two failures differ in kind, since a 404 is an answer that resolves while a dropped
  // connection rejects. Both must surface as the same error and reason.
  it.each([
    ['a status other than 200', async () => answer([1], { status: 404 })],
    ['a dropped connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s', async (_, fetcher) => {
    vi.stubGlobal('fetch', vi.fn(fetcher));
    await expect(
      imageSaversForTest.fetchWithProgress('https://a.test/p.png', () => {}),
    ).rejects.toMatchObject({
      name: 'ImageSaveError',
      reason: 'failed',
    });
  });
});

describe('the progress callback', () => {
  it('serves only the one registered last; an old one unregistering leaves it in place', async () => {
    // The answer is built inside the function because a response body can be read only once and
    // this test saves twice.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer([50, 50])),
    );
    const { plugin } = media();
    const saver = imageSaversForTest.phone(plugin);
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = saver.onProgress((p) => first.push(p));
    const stopSecond = saver.onProgress((p) => second.push(p));
    // Called after the second registration on purpose: unregistering may clear the callback only
    // if it is still the caller's own.
    stopFirst();
    await saver.saveImage('https://a.test/p.png');
    expect(first).toEqual([]);
    expect(second).toEqual([50, 100]);
    stopSecond();
    await saver.saveImage('https://a.test/p.png');
    // Still the two reports of the first save, so the second save reached no callback.
    expect(second).toEqual([50, 100]);
  });
});

describe('saving on a phone', () => {
  // The const assertion keeps the platform names as literal types. On iOS no album identifier is
  // expected; on Android it is the one the fake's album list returns.
  it.each([
    ['ios', undefined],
    ['android', 'album-1'],
  ] as const)('(%s) hands the bytes to the gallery plugin', async (platform, album) => {
    setPlatformForTest(platform);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer([4])),
    );
    const { plugin, calls } = media();
    await imageSaversForTest.phone(plugin).saveImage('https://a.test/p.png');
    expect(calls).toHaveLength(1);
    // Four bytes of 7 in base64: the first three become BwcH, and the last one becomes Bw with two
    // padding signs.
    expect(calls[0]!.path).toBe('data:image/png;base64,BwcHBw==');
    expect(calls[0]!.albumIdentifier).toBe(album);
  });

  it("makes the app's album on Android when it has none yet", async () => {
    setPlatformForTest('android');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer([4])),
    );
    // Reassigned by createAlbum and read afresh by each getAlbums call. Since createAlbum returns
    // nothing, the new identifier can be learnt only by listing the albums again after creating
    // one.
    let albums: { identifier: string; name: string }[] = [{ identifier: 'other', name: 'Camera' }];
    const { plugin, calls } = media({
      getAlbums: vi.fn(async () => ({ albums })),
      createAlbum: vi.fn(async ({ name }) => {
        albums = [...albums, { identifier: 'new-album', name }];
      }),
    });
    await imageSaversForTest.phone(plugin).saveImage('https://a.test/p.png');
    expect(plugin.createAlbum).toHaveBeenCalledWith({ name: 'Kelvo' });
    expect(calls[0]!.albumIdentifier).toBe('new-album');
  });

  // The code is copied onto a real Error, and it is what separates a refusal by the person from
  // other plugin failures.
  it.each([
    ['access to the photos is refused', { code: 'accessDenied', message: 'denied' }, 'refused'],
    ['the plugin fails', { code: 'filesystemError', message: 'disk full' }, 'failed'],
  ])('rejects when %s', async (_, error, reason) => {
    setPlatformForTest('ios');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer([4])),
    );
    const { plugin } = media({
      savePhoto: vi.fn(async () => Promise.reject(Object.assign(new Error(error.message), error))),
    });
    // Kept in a variable so that both expectations look at one save; a settled promise can be
    // awaited again without saving twice.
    const saving = imageSaversForTest.phone(plugin).saveImage('https://a.test/p.png');
    await expect(saving).rejects.toBeInstanceOf(ImageSaveError);
    await expect(saving).rejects.toMatchObject({ reason });
  });
});

describe('saving in a browser', () => {
  it("downloads the bytes under the picture's file name", async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer([4])),
    );
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    const clicked: { href: string; download: string }[] = [];
    // A plain function rather than an arrow, because this must be the clicked link. Its values are
    // copied at the click, as the link is gone from the page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await imageSaversForTest.browser().saveImage('https://a.test/photos/%E9%81%A0%E8%B6%B3.png?v=2');
    // The name is the last path segment with its percent escapes decoded and the query dropped.
    expect(clicked).toEqual([{ href: 'blob:picture', download: '遠足.png' }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
