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

const browserScanner: QrScanner = {
  async scanQrCode() {
    throw new PlatformError('QR scanning in the browser is not available yet');
  },
};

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
