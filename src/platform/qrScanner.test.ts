import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, qrScanner } from '@/platform/qrScanner';
import { setPlatformForTest } from '@/platform/runtime';

const plugin = vi.hoisted(() => ({
  isGoogleBarcodeScannerModuleAvailable: vi.fn<() => Promise<{ available: boolean }>>(),
  installGoogleBarcodeScannerModule: vi.fn<() => Promise<void>>(),
  checkPermissions: vi.fn<() => Promise<{ camera: string }>>(),
  requestPermissions: vi.fn<() => Promise<{ camera: string }>>(),
  scan: vi.fn<(options: unknown) => Promise<{ barcodes: { rawValue?: string }[] }>>(),
}));

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugin,
  BarcodeFormat: { QrCode: 'QR_CODE' },
}));

const options = { lineColor: '#ff6666', cancelButtonText: '閉じる', showFlashIcon: true };

beforeEach(() => {
  for (const fn of Object.values(plugin)) fn.mockReset();
  plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  plugin.installGoogleBarcodeScannerModule.mockResolvedValue();
  plugin.checkPermissions.mockResolvedValue({ camera: 'granted' });
  plugin.requestPermissions.mockResolvedValue({ camera: 'granted' });
  plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: 'https://api.example.jp/abc/login' }] });
});

describe('in the browser', () => {
  it('fails with a named platform error, without touching the plugin', async () => {
    const scan = qrScanner().scanQrCode(options);
    await expect(scan).rejects.toBeInstanceOf(PlatformError);
    await expect(scan).rejects.toThrow('QR scanning in the browser is not available yet');
    expect(plugin.scan).not.toHaveBeenCalled();
  });
});

describe.each(['android', 'ios'] as const)('on %s', (platform) => {
  beforeEach(() => setPlatformForTest(platform));

  it('scans QR codes only and gives the text of the first code', async () => {
    await expect(qrScanner().scanQrCode(options)).resolves.toBe('https://api.example.jp/abc/login');
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it.each([
    { name: 'a cancelled scan', run: () => plugin.scan.mockRejectedValue(new Error('scan canceled.')) },
    { name: 'no code', run: () => plugin.scan.mockResolvedValue({ barcodes: [] }) },
    { name: 'a code without text', run: () => plugin.scan.mockResolvedValue({ barcodes: [{}] }) },
  ])('gives the empty text for $name', async ({ run }) => {
    run();
    await expect(qrScanner().scanQrCode(options)).resolves.toBe('');
  });

  it("turns the plugin's failures into platform errors", async () => {
    plugin.scan.mockRejectedValue(new Error('The scan failed.'));
    await expect(qrScanner().scanQrCode(options)).rejects.toEqual(new PlatformError('The scan failed.'));
  });
});

describe('camera access on iOS', () => {
  beforeEach(() => setPlatformForTest('ios'));

  it('asks for the camera and scans once it is allowed', async () => {
    plugin.checkPermissions.mockResolvedValue({ camera: 'prompt' });
    await expect(qrScanner().scanQrCode(options)).resolves.not.toBe('');
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
  });

  it('fails with a platform error when the camera is refused', async () => {
    plugin.checkPermissions.mockResolvedValue({ camera: 'denied' });
    plugin.requestPermissions.mockResolvedValue({ camera: 'denied' });
    await expect(qrScanner().scanQrCode(options)).rejects.toBeInstanceOf(PlatformError);
    expect(plugin.scan).not.toHaveBeenCalled();
  });
});

describe("Android's scanner module", () => {
  beforeEach(() => setPlatformForTest('android'));

  it('is installed when missing, and that scan fails with a platform error', async () => {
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
