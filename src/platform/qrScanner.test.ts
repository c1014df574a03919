/*
 * Checks scanning a QR code in the browser, where camera frames go through a canvas to the jsQR
 * decoder, and on Android and iOS, where the ML Kit plugin scans. Both libraries are mocked, and
 * the phone groups choose their platform before each test. The same contract is checked
 * throughout: a scan resolves to the text of the code, to the empty text when the user closes it
 * or nothing was read, and rejects with a PlatformError when scanning is impossible. The browser
 * tests also check that the camera is stopped and the layer removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, qrScanner } from '@/platform/qrScanner';
import { setPlatformForTest } from '@/platform/runtime';

const decoder = vi.hoisted(() => ({
  jsQR: vi.fn<
    (data: Uint8ClampedArray, width: number, height: number, options?: unknown) => { data: string } | null
  >(),
}));

vi.mock('jsqr', () => ({ default: decoder.jsQR }));

const plugin = vi.hoisted(() => ({
  isGoogleBarcodeScannerModuleAvailable: vi.fn<() => Promise<{ available: boolean }>>(),
  installGoogleBarcodeScannerModule: vi.fn<() => Promise<void>>(),
  checkPermissions: vi.fn<() => Promise<{ camera: string }>>(),
  requestPermissions: vi.fn<() => Promise<{ camera: string }>>(),
  scan: vi.fn<(options: unknown) => Promise<{ barcodes: { rawValue?: string }[] }>>(),
}));

// The format value only has to match the one expected in the call to scan below.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugin,
  BarcodeFormat: { QrCode: 'QR_CODE' },
}));

const options = { lineColor: '#ff6666', cancelButtonText: '閉じる', showFlashIcon: true };

// The mock functions are shared by all tests, so each test starts from a phone where everything
// succeeds and changes only the answer it is about. mockReset also drops the answers set by the
// test before.
beforeEach(() => {
  for (const fn of Object.values(plugin)) fn.mockReset();
  plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  plugin.installGoogleBarcodeScannerModule.mockResolvedValue();
  plugin.checkPermissions.mockResolvedValue({ camera: 'granted' });
  plugin.requestPermissions.mockResolvedValue({ camera: 'granted' });
  plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: 'https://api.example.jp/abc/login' }] });
});

describe('in the browser', () => {
  // The video size getters read this object on every access, so a test can change the frame size
  // while a scan is running. Scaling 1280 by 720 down to a width of 640 halves both sides, which
  // gives the 640 by 360 expected at the decoder.
  const frames = { width: 1280, height: 720 };
  let track: { stop: ReturnType<typeof vi.fn>; kind: string };
  let getUserMedia: ReturnType<typeof vi.fn>;
  let drawn: unknown[];

  // Each request for the camera makes a new track and keeps it in the shared variable, so a test
  // can check that the latest one was stopped.
  function cameraStream() {
    track = { stop: vi.fn(), kind: 'video' };
    const stream = new MediaStream();
    return Object.assign(stream, { getTracks: () => [track], getVideoTracks: () => [track] }) as MediaStream;
  }

  beforeEach(() => {
    decoder.jsQR.mockReset();
    // By default no frame holds a code, so a scan goes on until it is closed or a test supplies a
    // result.
    decoder.jsQR.mockReturnValue(null);
    drawn = [];
    getUserMedia = vi.fn(async () => cameraStream());
    vi.stubGlobal('navigator', { ...globalThis.navigator, mediaDevices: { getUserMedia } });
    // happy-dom draws no video: the element says it has a frame, and the canvas hands back pixels.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    // happy-dom's video element has no frame size at all.
    Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', {
      configurable: true,
      get: () => frames.width,
    });
    Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', {
      configurable: true,
      get: () => frames.height,
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    // Drawing only records its arguments, and the pixels handed back are blank but sized as
    // requested, four bytes per pixel. The width and height the decoder gets therefore show the
    // area the scanner asked for.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        ({
          drawImage: (...args: unknown[]) => drawn.push(args),
          getImageData: (_x: number, _y: number, w: number, h: number) => ({
            data: new Uint8ClampedArray(w * h * 4),
            width: w,
            height: h,
          }),
        }) as unknown as CanvasRenderingContext2D,
    );
  });

  // unstubAllGlobals does not undo defineProperty, so the two size properties are deleted by hand.
  // A layer left by a failed test is removed too, or the next test would find it.
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(HTMLVideoElement.prototype, 'videoWidth');
    Reflect.deleteProperty(HTMLVideoElement.prototype, 'videoHeight');
    document.querySelector('[data-qr-scanner]')?.remove();
  });

  const layer = () => document.querySelector<HTMLElement>('[data-qr-scanner]');

  it('asks for the back camera and gives the text of the first frame with a code', async () => {
    // The first frame has no code and the second has one, so exactly two decodes are expected:
    // scanning goes on after a miss and stops at the first hit.
    decoder.jsQR.mockReturnValueOnce(null).mockReturnValueOnce({ data: 'https://api.example.jp/abc/login' });
    await expect(qrScanner().scanQrCode(options)).resolves.toBe('https://api.example.jp/abc/login');
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(decoder.jsQR).toHaveBeenCalledTimes(2);
    // Decoded at a reduced width, keeping the frame's proportions.
    expect(decoder.jsQR.mock.calls[0]?.slice(1, 3)).toEqual([640, 360]);
    // Camera off and layer gone once it has read a code.
    expect(track.stop).toHaveBeenCalled();
    expect(layer()).toBeNull();
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it('shows the camera full screen with the scan line and the close button, and closing gives ""', async () => {
    // The scan is not awaited here because its promise stays pending until the layer is closed.
    const scan = qrScanner().scanQrCode(options);
    // The layer appears only after the asynchronous camera request, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(layer()).not.toBeNull());
    expect(layer()!.querySelector('video')).not.toBeNull();
    expect(layer()!.querySelector<HTMLElement>('[data-scan-line]')!.style.background).toContain('#ff6666');
    const close = [...layer()!.querySelectorAll('button')].find((b) => b.textContent === '閉じる');
    close!.click();
    await expect(scan).resolves.toBe('');
    expect(track.stop).toHaveBeenCalled();
    expect(layer()).toBeNull();
  });

  it('Escape closes it too', async () => {
    const scan = qrScanner().scanQrCode(options);
    await vi.waitFor(() => expect(layer()).not.toBeNull());
    // This event does not bubble, so it reaches listeners on the document but not ordinary ones on
    // the window.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(scan).resolves.toBe('');
  });

  it('does not decode before the camera has a frame', async () => {
    // readyState is mocked as ready throughout, so the zero width is the only sign that no frame
    // has arrived.
    frames.width = 0;
    try {
      const scan = qrScanner().scanQrCode(options);
      await vi.waitFor(() => expect(layer()).not.toBeNull());
      await new Promise((r) => setTimeout(r, 250));
      expect(decoder.jsQR).not.toHaveBeenCalled();
      expect(drawn).toEqual([]);
      // The same scan must pick up the frame once it has a size, without being started again.
      frames.width = 1280;
      decoder.jsQR.mockReturnValue({ data: 'text' });
      await expect(scan).resolves.toBe('text');
    } finally {
      // The frame size is shared by the browser tests, so it is put back even when an expectation
      // fails.
      frames.width = 1280;
    }
  });

  // The two errors differ in their DOMException name, and each must lead to its own message.
  it.each([
    ['a refused camera', new DOMException('denied', 'NotAllowedError'), 'No camera access'],
    ['no camera', new DOMException('none', 'NotFoundError'), 'No camera'],
  ])('%s fails with a platform error and shows nothing', async (_, error, message) => {
    getUserMedia.mockRejectedValue(error);
    const scan = qrScanner().scanQrCode(options);
    await expect(scan).rejects.toEqual(new PlatformError(message));
    expect(layer()).toBeNull();
  });

  it('a browser without camera access fails with a platform error', async () => {
    // Browsers leave mediaDevices undefined on pages without a secure context, so this case occurs
    // in practice.
    vi.stubGlobal('navigator', { ...globalThis.navigator, mediaDevices: undefined });
    await expect(qrScanner().scanQrCode(options)).rejects.toBeInstanceOf(PlatformError);
  });
});

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  beforeEach(() => setPlatformForTest(platform));

  it('scans QR codes only and gives the text of the first code', async () => {
    await expect(qrScanner().scanQrCode(options)).resolves.toBe('https://api.example.jp/abc/login');
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  // The plugin reports a cancelled scan as a rejection, which must still end as the empty text.
  // Each case is a function so that its answer is set inside the test, after beforeEach has reset
  // the mocks.
  it.each([
    { name: 'a cancelled scan', run: () => plugin.scan.mockRejectedValue(new Error('scan canceled.')) },
    { name: 'no code', run: () => plugin.scan.mockResolvedValue({ barcodes: [] }) },
    { name: 'a code without text', run: () => plugin.scan.mockResolvedValue({ barcodes: [{}] }) },
  ])('gives the empty text for $name', async ({ run }) => {
    run();
    await expect(qrScanner().scanQrCode(options)).resolves.toBe('');
  });

  it("turns the plugin's failures into platform errors", async () => {
    // This is a plain Error like the cancelled scan above; only its message tells the two apart,
    // and the text must be kept.
    plugin.scan.mockRejectedValue(new Error('The scan failed.'));
    await expect(qrScanner().scanQrCode(options)).rejects.toEqual(new PlatformError('The scan failed.'));
  });
});

describe('camera access on iOS', () => {
  beforeEach(() => setPlatformForTest('ios'));

  it('asks for the camera and scans once it is allowed', async () => {
    // The request that follows is answered with the default from beforeEach, which grants the
    // camera.
    plugin.checkPermissions.mockResolvedValue({ camera: 'prompt' });
    await expect(qrScanner().scanQrCode(options)).resolves.not.toBe('');
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
  });

  it('fails with a platform error when the camera is refused', async () => {
    plugin.checkPermissions.mockResolvedValue({ camera: 'denied' });
    // The request is refused as well, so the result is the same whether or not the scanner asks
    // again after a denied check.
    plugin.requestPermissions.mockResolvedValue({ camera: 'denied' });
    await expect(qrScanner().scanQrCode(options)).rejects.toBeInstanceOf(PlatformError);
    expect(plugin.scan).not.toHaveBeenCalled();
  });
});

describe("Android's scanner module", () => {
  beforeEach(() => setPlatformForTest('android'));

  it('is installed when missing, and that scan fails with a platform error', async () => {
    // The mocked installation succeeds at once, yet this scan must still fail and never reach the
    // plugin's scan call.
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    await expect(qrScanner().scanQrCode(options)).rejects.toBeInstanceOf(PlatformError);
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce();
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it('needs no camera permission of the app', async () => {
    await qrScanner().scanQrCode(options);
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
  });
});
