import {
  Camera,
  CameraErrorCode,
  MediaTypeSelection,
  type ChooseFromGalleryOptions,
} from '@capacitor/camera';
import { isNative } from '@/platform/runtime';

/** Why no picture came: the person refused access to the photos, or anything else went wrong. */
export type ImagePickerFailure = 'photo_access_denied' | 'failed';

export class ImagePickerError extends Error {
  override name = 'ImagePickerError';
  constructor(
    readonly code: ImagePickerFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface ImagePickOptions {
  /** The picture is scaled down, keeping its proportions, to fit within this box. */
  maxWidth: number;
  maxHeight: number;
}

/** One picture from the phone's photo gallery (in a browser: a chosen file). */
export interface ImagePicker {
  /**
   * Resolves with the picture, or null when the person closed the picker without one. Rejects
   * with an `ImagePickerError`.
   */
  pickImage(options: ImagePickOptions): Promise<Blob | null>;
}

/** The size that fits within the box, keeping the proportions; never larger than the picture. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

// ---- phone: the camera plugin's gallery ------------------------------------------------------

/** The part of the camera plugin used here; tests give their own. */
export interface GalleryPlugin {
  chooseFromGallery(options: ChooseFromGalleryOptions): Promise<{ results: { webPath?: string }[] }>;
}

const nativeGallery = (): GalleryPlugin => Camera;

function errorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : 'the picture could not be picked';
}

export function phoneImagePicker(plugin: () => GalleryPlugin = nativeGallery): ImagePicker {
  return {
    async pickImage({ maxWidth, maxHeight }) {
      let results: { webPath?: string }[];
      try {
        ({ results } = await plugin().chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          // The plugin scales within this box and keeps the proportions.
          targetWidth: maxWidth,
          targetHeight: maxHeight,
          correctOrientation: true,
        }));
      } catch (error) {
        const code = errorCode(error);
        if (code === String(CameraErrorCode.ChooseMediaCancelled)) return null;
        throw new ImagePickerError(
          code === String(CameraErrorCode.GalleryPermissionDenied) ? 'photo_access_denied' : 'failed',
          messageOf(error),
        );
      }
      const path = results[0]?.webPath;
      if (!path) return null;
      try {
        const response = await fetch(path);
        if (!response.ok) throw new Error(`the picture answered ${response.status}`);
        return await response.blob();
      } catch (error) {
        throw new ImagePickerError('failed', messageOf(error));
      }
    },
  };
}

// ---- browser: a file input -------------------------------------------------------------------

/** Reads a picture's size and draws it smaller; the browser's own decoder unless a test gives one. */
export interface ImageCodec {
  size(blob: Blob): Promise<{ width: number; height: number }>;
  resize(blob: Blob, width: number, height: number): Promise<Blob>;
}

const canvasCodec: ImageCodec = {
  async size(blob) {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async resize(blob, width, height) {
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw on');
    // JPEG has no transparency: a transparent picture would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (out) => (out ? resolve(out) : reject(new Error('the picture could not be encoded'))),
        'image/jpeg',
        0.9,
      );
    });
  },
};

async function scaleDown(file: Blob, { maxWidth, maxHeight }: ImagePickOptions, codec: ImageCodec) {
  if (!file.type.startsWith('image/')) throw new ImagePickerError('failed', 'the file is no picture');
  try {
    const { width, height } = await codec.size(file);
    const fitted = fitWithin(width, height, maxWidth, maxHeight);
    if (fitted.width === width && fitted.height === height) return file;
    return await codec.resize(file, fitted.width, fitted.height);
  } catch (error) {
    throw new ImagePickerError('failed', messageOf(error));
  }
}

export function browserImagePicker(codec: ImageCodec = canvasCodec): ImagePicker {
  // Browsers without the input's cancel event never say the chooser was closed: a new pick ends
  // the one still waiting.
  let pending: (() => void) | null = null;
  return {
    pickImage(options) {
      pending?.();
      return new Promise<Blob | null>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        input.dataset.imagePicker = '';
        let done = false;
        const finish = () => {
          done = true;
          input.remove();
          if (pending === cancel) pending = null;
        };
        const cancel = () => {
          if (done) return;
          finish();
          resolve(null);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0] ?? null;
          if (done) return;
          finish();
          if (!file) resolve(null);
          else scaleDown(file, options, codec).then(resolve, reject);
        });
        input.addEventListener('cancel', cancel);
        pending = cancel;
        // Some mobile browsers only report the choice of an input that is in the document.
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}

// ---- fake for tests --------------------------------------------------------------------------

export interface FakeImagePicker extends ImagePicker {
  /** What the next picks give: a picture, null (closed without one) or an error to reject with. */
  next: Blob | null | ImagePickerError;
  readonly calls: ImagePickOptions[];
}

export function fakeImagePicker(next: Blob | null | ImagePickerError = null): FakeImagePicker {
  const calls: ImagePickOptions[] = [];
  const fake: FakeImagePicker = {
    next,
    calls,
    async pickImage(options) {
      calls.push(options);
      if (fake.next instanceof ImagePickerError) throw fake.next;
      return fake.next;
    },
  };
  return fake;
}

let override: ImagePicker | null = null;
let browser: ImagePicker | null = null;
let phone: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  if (override) return override;
  if (isNative()) return (phone ??= phoneImagePicker());
  return (browser ??= browserImagePicker());
}

export function setImagePickerForTest(picker: ImagePicker | null): void {
  override = picker;
}
