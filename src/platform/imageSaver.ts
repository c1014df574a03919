import { Media as MediaPluginImpl } from '@capacitor-community/media';
import { isNative, platformName } from '@/platform/runtime';

/** Why a save did not happen: the person refused access to the photos, or anything else went wrong. */
export type ImageSaveFailure = 'refused' | 'failed';

export class ImageSaveError extends Error {
  override name = 'ImageSaveError';
  constructor(
    readonly reason: ImageSaveFailure,
    message: string,
  ) {
    super(message);
  }
}

/** Saving a picture from its address into the phone's photo gallery (in a browser: a download). */
export interface ImageSaver {
  /**
   * Makes the callback the one that receives progress reports (whole percentages). Only one is
   * served at a time: the callback registered last. The returned function unregisters it, and
   * does nothing once another callback has taken its place.
   */
  onProgress(callback: (percent: number) => void): () => void;
  /** Resolves when the picture is saved; rejects with an `ImageSaveError` otherwise. */
  saveImage(url: string): Promise<void>;
}

/** The one progress callback of a saver. */
class ProgressRelay {
  private current: ((percent: number) => void) | null = null;

  register(callback: (percent: number) => void): () => void {
    this.current = callback;
    return () => {
      if (this.current === callback) this.current = null;
    };
  }

  report(percent: number): void {
    this.current?.(percent);
  }

  get active(): boolean {
    return this.current !== null;
  }
}

/**
 * Fetches the picture, reporting each new whole percentage while the bytes arrive. Without a
 * length from the server only the final 100 can be told.
 */
async function fetchWithProgress(url: string, report: (percent: number) => void): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new ImageSaveError('failed', error instanceof Error ? error.message : 'the picture did not load');
  }
  if (!response.ok) throw new ImageSaveError('failed', `the picture answered ${response.status}`);
  const type = response.headers.get('Content-Type') ?? '';
  const total = Number(response.headers.get('Content-Length') ?? '');
  const reader = response.body?.getReader();
  if (!reader) {
    const blob = await response.blob();
    report(100);
    return blob;
  }
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  let last = -1;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      if (total > 0) {
        const percent = Math.min(100, Math.floor((received * 100) / total));
        if (percent !== last) {
          last = percent;
          report(percent);
        }
      }
    }
  } catch (error) {
    throw new ImageSaveError('failed', error instanceof Error ? error.message : 'the picture did not load');
  }
  if (last !== 100) report(100);
  return new Blob(chunks, type ? { type } : undefined);
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new ImageSaveError('failed', 'the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

// The part of the gallery plugin's interface used here, so tests can hand in a fake.
interface MediaAlbum {
  identifier: string;
  name: string;
}
export interface MediaPlugin {
  savePhoto(options: { path: string; albumIdentifier?: string }): Promise<{ filePath?: string }>;
  getAlbums(): Promise<{ albums: MediaAlbum[] }>;
  createAlbum(options: { name: string }): Promise<void>;
}
const Media: MediaPlugin = MediaPluginImpl;

// Android saves only into an album of the app's own; iOS puts the picture in the camera roll.
const ANDROID_ALBUM = 'Kelvo';

async function androidAlbum(media: MediaPlugin): Promise<string> {
  const find = async () => (await media.getAlbums()).albums.find((a) => a.name === ANDROID_ALBUM);
  let album = await find();
  if (!album) {
    await media.createAlbum({ name: ANDROID_ALBUM });
    album = await find();
  }
  if (!album) throw new ImageSaveError('failed', 'no album to save into');
  return album.identifier;
}

function pluginFailure(error: unknown): ImageSaveError {
  if (error instanceof ImageSaveError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : 'the picture was not saved';
  return new ImageSaveError(code === 'accessDenied' ? 'refused' : 'failed', message);
}

function phoneSaver(media: MediaPlugin = Media): ImageSaver {
  const relay = new ProgressRelay();
  return {
    onProgress: (callback) => relay.register(callback),
    async saveImage(url) {
      const blob = await fetchWithProgress(url, (p) => relay.report(p));
      try {
        const path = await dataUrlOf(blob);
        const albumIdentifier = platformName() === 'android' ? await androidAlbum(media) : undefined;
        await media.savePhoto(albumIdentifier ? { path, albumIdentifier } : { path });
      } catch (error) {
        throw pluginFailure(error);
      }
    },
  };
}

function fileNameOf(url: string): string {
  try {
    const last = new URL(url, location.href).pathname.split('/').filter(Boolean).pop();
    return last ? decodeURIComponent(last) : 'image';
  } catch {
    return 'image';
  }
}

// A browser has no photo gallery: the picture becomes a download. Whether the person then keeps
// the file is the browser's business and cannot be told.
function browserSaver(): ImageSaver {
  const relay = new ProgressRelay();
  return {
    onProgress: (callback) => relay.register(callback),
    async saveImage(url) {
      const blob = await fetchWithProgress(url, (p) => relay.report(p));
      const href = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = href;
      link.download = fileNameOf(url);
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the bytes by the next turn; the address is no longer needed.
      setTimeout(() => URL.revokeObjectURL(href), 0);
    },
  };
}

/** A saver for tests: records the addresses and lets the test report progress and end each save. */
export interface FakeImageSaver extends ImageSaver {
  readonly saves: string[];
  /** Sends a report to the registered callback, as the phone would. */
  report(percent: number): void;
  /** Ends the oldest running save: successfully, or with the given failure. */
  finish(failure?: ImageSaveFailure): void;
  /** Whether a callback is registered. */
  readonly listening: boolean;
}

export function fakeImageSaver(): FakeImageSaver {
  const relay = new ProgressRelay();
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const saves: string[] = [];
  return {
    saves,
    onProgress: (callback) => relay.register(callback),
    saveImage(url) {
      saves.push(url);
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    },
    report: (percent) => relay.report(percent),
    finish(failure) {
      const next = pending.shift();
      if (!next) throw new Error('no save is running');
      if (failure) next.reject(new ImageSaveError(failure, `fake ${failure}`));
      else next.resolve();
    },
    get listening() {
      return relay.active;
    },
  };
}

let override: ImageSaver | null = null;
// Made once each, so every viewer shares the one progress callback of its platform's saver.
const savers: { phone?: ImageSaver; browser?: ImageSaver } = {};

export function imageSaver(): ImageSaver {
  if (override) return override;
  if (isNative()) return (savers.phone ??= phoneSaver());
  return (savers.browser ??= browserSaver());
}

export function setImageSaverForTest(saver: ImageSaver | null): void {
  override = saver;
}

/** The real savers, for their own tests. */
export const imageSaversForTest = { phone: phoneSaver, browser: browserSaver, fetchWithProgress };
