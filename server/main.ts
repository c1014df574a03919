import { resolve } from 'node:path';
import { startStandIn } from './standIn';

// Serves the built app and the stand-in on one port (npm start builds first).
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const distDir = process.env.DIST_DIR ?? resolve(import.meta.dirname, '..', 'dist');

const standIn = await startStandIn({ port, host, distDir });
console.log(`Kelvo stand-in and app: ${standIn.url}/`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
