import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import base from '../../vite.config';

// A test-only page beside the app: it draws shared components alone, or starts the app on a
// chosen screen, so the end-to-end tests can reach what no built screen opens yet.
export default mergeConfig(base, {
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__harness/',
  build: {
    outDir: fileURLToPath(new URL('../../dist-harness', import.meta.url)),
    emptyOutDir: true,
  },
});
