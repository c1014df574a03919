// The browser halves of the plugins every browser start calls before its first screen (the stored
// settings, the device facts). Capacitor fetches them on first call, one round trip each in the
// middle of the start; importing them here bundles them with the entry instead.
import '@capacitor/preferences/dist/esm/web.js';
import '@capacitor/device/dist/esm/web.js';
