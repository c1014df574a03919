import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { createKeyValueStore, memoryRawStore, setKeyValueStoreForTest } from '@/platform/kvStore';
import { resetGlobals } from '@/services/globals';
import { overrideSettings, resetSettings } from '@/util/settings';

// A screen's code is compiled on its first import; with the whole suite running side by side that
// can take longer than the default second of the find queries.
configure({ asyncUtilTimeout: 5000 });

// Every test starts on an empty phone.
beforeEach(() => {
  setKeyValueStoreForTest(createKeyValueStore(memoryRawStore()));
  resetGlobals();
  // Debug prints would only clutter the test output.
  overrideSettings({ dev: false });
});

/**
 * Every test override of src/, back to the real implementation, so that no test file undoes one
 * itself. Imported here and not above: a test file's module mocks must be in force before these
 * modules first load.
 */
async function resetTestOverrides() {
  const [
    appEvents,
    badge,
    clipboard,
    device,
    firebase,
    imagePicker,
    imageSaver,
    localChannel,
    openUrl,
    orientation,
    push,
    qrScanner,
    runtime,
    secureStore,
    webView,
  ] = await Promise.all([
    import('@/platform/appEvents'),
    import('@/platform/badge'),
    import('@/platform/clipboard'),
    import('@/platform/device'),
    import('@/platform/firebase'),
    import('@/platform/imagePicker'),
    import('@/platform/imageSaver'),
    import('@/platform/localChannel'),
    import('@/platform/openUrl'),
    import('@/platform/orientation'),
    import('@/platform/push'),
    import('@/platform/qrScanner'),
    import('@/platform/runtime'),
    import('@/platform/secureStore'),
    import('@/platform/webView'),
  ]);
  appEvents.setAppEventsForTest(null);
  badge.setBadgeForTest(null);
  clipboard.setClipboardForTest(null);
  device.setDeviceFactsForTest(null);
  firebase.setFirebaseForTest(null);
  imagePicker.setImagePickerForTest(null);
  imageSaver.setImageSaverForTest(null);
  localChannel.setEventStreamFactoryForTest(null);
  openUrl.setUrlOpenerForTest(null);
  orientation.setOrientationForTest(null);
  push.setPushForTest(null);
  qrScanner.setQrScannerForTest(null);
  runtime.setPlatformForTest(null);
  secureStore.setSecureStoreForTest(null);
  webView.setWebViewForTest(null);
  resetSettings();
}

afterEach(async () => {
  // Vitest globals are off, so Testing Library cannot clean up by itself.
  cleanup();
  await resetTestOverrides();
});
