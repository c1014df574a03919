import { MediaType, type MediaResults } from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserImagePicker,
  fitWithin,
  ImagePickerError,
  phoneImagePicker,
  type GalleryPlugin,
  type ImageCodec,
} from '@/platform/imagePicker';

const box = { maxWidth: 640, maxHeight: 480 };
const pickedAt = (webPath: string): MediaResults => ({
  results: [{ type: MediaType.Photo, saved: false, webPath }],
});

describe('fitWithin', () => {
  // The scale is the smallest of 1, 640/width and 480/height. For 4000×1000 that is min(1, 0.16,
  // 0.48) = 0.16, giving 640×160. The 1 keeps 320×200 from growing, and 10000×1 scales to a height
  // of 0.064, which rounds to 0 and is raised to 1.
  it.each([
    [1280, 960, 640, 480],
    [4000, 1000, 640, 160],
    [1000, 3000, 160, 480],
    [320, 200, 320, 200],
    [10000, 1, 640, 1],
  ])('%i×%i fits as %i×%i', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 640, 480)).toEqual({ width: fw, height: fh });
  });
});

describe('phone picker', () => {
  // The picker takes a function that returns the plugin and calls it on each pick, hence the extra
  // arrow.
  const plugin = (choose: GalleryPlugin['chooseFromGallery']) => () => ({ chooseFromGallery: choose });

  afterEach(() => vi.unstubAllGlobals());

  it('asks the gallery for one photo within the box and reads the picked file', async () => {
    const choose = vi.fn(async () => pickedAt('capacitor://localhost/_capacitor_file_/p.jpg'));
    const bytes = new Blob(['jpeg'], { type: 'image/jpeg' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(bytes, { status: 200 })),
    );
    const picked = await phoneImagePicker(plugin(choose)).pickImage(box);
    expect(await picked!.text()).toBe('jpeg');
    expect(choose).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaType: 0,
        allowMultipleSelection: false,
        targetWidth: 640,
        targetHeight: 480,
      }),
    );
  });

  // The two rows reach null differently: the first through the rejected call's error code, the
  // second because an empty list has no first path to read.
  it.each([
    [
      'a cancelled gallery',
      () => Promise.reject(Object.assign(new Error('canceled'), { code: 'OS-PLUG-CAMR-0020' })),
    ],
    ['no result', () => Promise.resolve({ results: [] })],
  ])('gives null for %s', async (_n, choose) => {
    expect(await phoneImagePicker(plugin(choose)).pickImage(box)).toBeNull();
  });

  // Without a string code the error matches neither known case and falls through to the general
  // failure.
  it.each([
    ['OS-PLUG-CAMR-0005', 'photo_access_denied'],
    ['OS-PLUG-CAMR-0018', 'failed'],
    [undefined, 'failed'],
  ])('turns the error code %s into %s', async (code, failure) => {
    const choose = () => Promise.reject(Object.assign(new Error('no'), { code }));
    // Catching turns the rejection into a value; a pick that wrongly succeeded would then fail the
    // instance check below.
    const error = await phoneImagePicker(plugin(choose))
      .pickImage(box)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImagePickerError);
    expect((error as ImagePickerError).code).toBe(failure);
  });

  it('fails when the picked file cannot be read', async () => {
    // fetch resolves even for a 404, so this case depends on the picker checking the response
    // status itself.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    const choose = async () => pickedAt('x');
    await expect(phoneImagePicker(plugin(choose)).pickImage(box)).rejects.toMatchObject({ code: 'failed' });
  });
});

describe('browser picker', () => {
  // Reports a fixed size, or throws the given error, and records each requested resize, so an
  // empty list shows that no scaling took place.
  const codec = (size: { width: number; height: number } | Error): ImageCodec & { resized: number[][] } => {
    const resized: number[][] = [];
    return {
      resized,
      size: async () => {
        if (size instanceof Error) throw size;
        return size;
      },
      resize: async (_blob, width, height) => {
        resized.push([width, height]);
        return new Blob(['small'], { type: 'image/jpeg' });
      },
    };
  };

  const input = () => document.querySelector<HTMLInputElement>('input[data-image-picker]');

  function choose(file: File | null) {
    const el = input()!;
    // The files property of an input has no setter for plain arrays, so an own property on this
    // element shadows it. The change event must come after, because the handler reads files when
    // it fires.
    Object.defineProperty(el, 'files', { configurable: true, value: file ? [file] : [] });
    el.dispatchEvent(new Event('change'));
  }

  afterEach(() => {
    for (const el of document.querySelectorAll('input[data-image-picker]')) el.remove();
  });

  it('opens a file input for pictures and gives a small picture as it is', async () => {
    // Replaced so that no chooser opens, while the call can still be counted.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const c = codec({ width: 300, height: 200 });
    // Not awaited yet: the input is added synchronously within pickImage, and the promise settles
    // only after an event on it.
    const picking = browserImagePicker(c).pickImage(box);
    expect(input()).toMatchObject({ type: 'file', accept: 'image/*' });
    expect(click).toHaveBeenCalledTimes(1);
    const file = new File(['png'], 'me.png', { type: 'image/png' });
    choose(file);
    // Identity, not just equal content: a picture already inside the box comes back as the very
    // same file.
    expect(await picking).toBe(file);
    expect(c.resized).toEqual([]);
    expect(input()).toBeNull();
    click.mockRestore();
  });

  it('scales a large picture down to fit the box', async () => {
    const c = codec({ width: 2000, height: 1000 });
    const picking = browserImagePicker(c).pickImage(box);
    choose(new File(['big'], 'big.jpg', { type: 'image/jpeg' }));
    expect(await (await picking)!.text()).toBe('small');
    // The width is the tighter limit: min(1, 640/2000, 480/1000) = 0.32, so 2000×1000 becomes
    // 640×320.
    expect(c.resized).toEqual([[640, 320]]);
  });

  // The PDF is turned away by its type before the codec is asked, so its valid size doesn't
  // matter. The second file passes the type check and fails when its size is read.
  it.each([
    [
      'a file that is no picture',
      new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }),
      codec({ width: 1, height: 1 }),
    ],
    [
      'a picture that cannot be decoded',
      new File(['?'], 'a.png', { type: 'image/png' }),
      codec(new Error('bad')),
    ],
  ])('fails for %s', async (_n, file, c) => {
    const picking = browserImagePicker(c).pickImage(box);
    choose(file);
    await expect(picking).rejects.toMatchObject({ name: 'ImagePickerError', code: 'failed' });
  });

  it('gives null when the chooser is cancelled, or when a new pick starts before it said anything', async () => {
    const picker = browserImagePicker(codec({ width: 1, height: 1 }));
    const cancelled = picker.pickImage(box);
    input()!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();

    const forgotten = picker.pickImage(box);
    // Starting this pick settles the previous one with null and removes its input, which leaves a
    // single input in the page for choose to find.
    const next = picker.pickImage(box);
    expect(await forgotten).toBeNull();
    expect(document.querySelectorAll('input[data-image-picker]')).toHaveLength(1);
    choose(null);
    expect(await next).toBeNull();
  });
});
