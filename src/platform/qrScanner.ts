import { platformName } from '@/platform/runtime';

/** A failure of the phone itself (no camera access, no scanner), as opposed to a fault of the app. */
export class PlatformError extends Error {
  override name = 'PlatformError';
}

export interface QrScanOptions {
  /** The scan line's colour, "#rrggbb". */
  lineColor: string;
  cancelButtonText: string;
  showFlashIcon: boolean;
}

/** One scan of one QR code with the camera. */
export interface QrScanner {
  /**
   * Resolves with the scanned text, or '' when nothing was scanned (the person closed the
   * scanner). Rejects with a `PlatformError` when the phone cannot scan.
   */
  scanQrCode(options: QrScanOptions): Promise<string>;
}

// The phone's scanner is a ready-made screen of the plugin, drawn by the system: it has its own
// close button, line and torch control, so the look options cannot be handed on.
const SCAN_CANCELED = 'scan canceled.';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : 'scanner failed';
}

const phoneScanner: QrScanner = {
  async scanQrCode() {
    // Loaded on first use: the scanner is rarely needed and stays out of the start-up bundle.
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    try {
      if (platformName() === 'android') {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          // The system downloads the scanner in the background; the next scan can use it.
          void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
          throw new PlatformError('The QR scanner is being installed');
        }
      } else {
        let { camera } = await BarcodeScanner.checkPermissions();
        if (camera !== 'granted' && camera !== 'limited') {
          camera = (await BarcodeScanner.requestPermissions()).camera;
        }
        if (camera !== 'granted' && camera !== 'limited') throw new PlatformError('No camera access');
      }
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      return barcodes[0]?.rawValue ?? '';
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      if (messageOf(error) === SCAN_CANCELED) return '';
      throw new PlatformError(messageOf(error));
    }
  },
};

// The browser's scanner: the camera through getUserMedia, each sampled frame decoded by jsQR, in a
// full-screen layer of our own drawn over the app.

const SAMPLE_INTERVAL_MS = 100;
// Frames are decoded at this width at most: enough for a sign-in code, and quick to decode.
const SAMPLE_MAX_WIDTH = 640;
// HTMLMediaElement.HAVE_CURRENT_DATA: the element holds a frame to draw.
const HAVE_CURRENT_DATA = 2;

function overlayElement(tag: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  return el;
}

function cameraError(error: unknown): PlatformError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new PlatformError('No camera access');
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new PlatformError('No camera');
  return new PlatformError(messageOf(error));
}

interface TorchTrack {
  getCapabilities?: () => { torch?: boolean };
  applyConstraints(constraints: { advanced: { torch: boolean }[] }): Promise<void>;
}

function hasTorch(track: MediaStreamTrack | undefined): boolean {
  const caps = (track as unknown as TorchTrack | undefined)?.getCapabilities?.();
  return caps?.torch === true;
}

const browserScanner: QrScanner = {
  async scanQrCode(options) {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new PlatformError('This browser has no camera access');
    // Loaded on first use, as on the phone; before the camera, so a failed load leaves it off.
    const { default: jsQR } = await import('jsqr');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      throw cameraError(error);
    }

    return new Promise<string>((resolve, reject) => {
      try {
        showScanner(stream, options, jsQR, resolve);
      } catch (error) {
        // The camera must not stay on behind a scanner that could not be drawn.
        for (const t of stream.getTracks()) t.stop();
        document.querySelector('[data-qr-scanner]')?.remove();
        reject(new PlatformError(messageOf(error)));
      }
    });
  },
};

type Decode = (typeof import('jsqr'))['default'];

/** Draws the scanner over the app and calls `settle` once with the code's text, or '' on close. */
function showScanner(
  stream: MediaStream,
  options: QrScanOptions,
  jsQR: Decode,
  settle: (text: string) => void,
) {
  const layer = overlayElement('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: '#000000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'QR');
  layer.dataset.qrScanner = '';

  const video = overlayElement('video', {
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  }) as HTMLVideoElement;
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.srcObject = stream;

  const line = overlayElement('div', {
    position: 'absolute',
    left: '12%',
    right: '12%',
    top: '50%',
    height: '2px',
    background: options.lineColor,
    boxShadow: `0 0 8px ${options.lineColor}`,
  });
  line.dataset.scanLine = '';

  const bar = overlayElement('div', {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: '0',
    display: 'flex',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px 16px calc(24px + env(safe-area-inset-bottom, 0px))',
  });
  const buttonStyle: Partial<CSSStyleDeclaration> = {
    minWidth: '120px',
    height: '48px',
    padding: '0 20px',
    border: '2px solid #ffffff',
    borderRadius: '24px',
    background: 'rgba(0, 0, 0, 0.4)',
    color: '#ffffff',
    fontSize: '16px',
  };
  const close = overlayElement('button', buttonStyle) as HTMLButtonElement;
  close.type = 'button';
  close.textContent = options.cancelButtonText;
  bar.append(close);

  const track = stream.getVideoTracks()[0];
  if (options.showFlashIcon && hasTorch(track)) {
    let torchOn = false;
    const torch = overlayElement('button', buttonStyle) as HTMLButtonElement;
    torch.type = 'button';
    torch.innerHTML =
      '<svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">' +
      '<path fill="currentColor" d="M7 2v11h3v9l7-12h-4l4-8z"/></svg>';
    torch.setAttribute('aria-label', 'torch');
    torch.setAttribute('aria-pressed', 'false');
    torch.addEventListener('click', () => {
      torchOn = !torchOn;
      torch.setAttribute('aria-pressed', String(torchOn));
      void (track as unknown as TorchTrack).applyConstraints({ advanced: [{ torch: torchOn }] }).catch(() => {
        // A torch that does not switch leaves the scan as it is.
      });
    });
    bar.append(torch);
  }

  layer.append(video, line, bar);
  document.body.append(layer);

  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  let timer: ReturnType<typeof setTimeout> | null = null;
  let done = false;

  const finish = (text: string) => {
    if (done) return;
    done = true;
    if (timer !== null) clearTimeout(timer);
    document.removeEventListener('keydown', onKey, true);
    for (const t of stream.getTracks()) t.stop();
    video.srcObject = null;
    layer.remove();
    settle(text);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      finish('');
    }
  };

  const sample = () => {
    timer = null;
    if (done) return;
    if (context && video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0) {
      const scale = Math.min(1, SAMPLE_MAX_WIDTH / video.videoWidth);
      const width = Math.max(1, Math.round(video.videoWidth * scale));
      const height = Math.max(1, Math.round(video.videoHeight * scale));
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const frame = context.getImageData(0, 0, width, height);
      const found = jsQR(frame.data, width, height, { inversionAttempts: 'attemptBoth' });
      if (found && found.data !== '') {
        finish(found.data);
        return;
      }
    }
    timer = setTimeout(sample, SAMPLE_INTERVAL_MS);
  };

  close.addEventListener('click', () => finish(''));
  document.addEventListener('keydown', onKey, true);
  void Promise.resolve(video.play()).catch(() => {
    // Autoplay of a muted camera stream is allowed; a refusal still shows the first frame.
  });
  sample();
}

/** A scanner for tests: answers with the queued results in turn and records the options it got. */
export interface FakeQrScanner extends QrScanner {
  /** Each call takes the next: a text to resolve with, or an error to reject with. */
  results: (string | Error)[];
  readonly calls: QrScanOptions[];
}

export function fakeQrScanner(...results: (string | Error)[]): FakeQrScanner {
  const calls: QrScanOptions[] = [];
  const fake: FakeQrScanner = {
    results,
    calls,
    async scanQrCode(options) {
      calls.push(options);
      const next = fake.results.shift() ?? '';
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return fake;
}

let override: QrScanner | null = null;

export function qrScanner(): QrScanner {
  if (override) return override;
  return platformName() === 'web' ? browserScanner : phoneScanner;
}

export function setQrScannerForTest(scanner: QrScanner | null): void {
  override = scanner;
}
