import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { createKeyValueStore, memoryRawStore, setKeyValueStoreForTest } from '@/platform/kvStore';
import { setQrScannerForTest } from '@/platform/qrScanner';
import { setPlatformForTest } from '@/platform/runtime';
import { setSecureStoreForTest } from '@/platform/secureStore';
import { resetGlobals } from '@/services/globals';
import { overrideSettings, resetSettings } from '@/util/settings';

// A screen's code is compiled on its first import; with the whole suite running side by side that
// can take longer than the default second of the find queries.
configure({ asyncUtilTimeout: 5000 });

// Every test starts on an empty phone.
beforeEach(() => {
  setKeyValueStoreForTest(createKeyValueStore(memoryRawStore()));
  setSecureStoreForTest(null);
  setPlatformForTest(null);
  setQrScannerForTest(null);
  resetGlobals();
  // Debug prints would only clutter the test output.
  overrideSettings({ dev: false });
});

afterEach(() => {
  // Vitest globals are off, so Testing Library cannot clean up by itself.
  cleanup();
  resetSettings();
});
