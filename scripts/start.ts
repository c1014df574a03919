import { resolve } from 'node:path';
import { buildForStandIn } from './buildStandIn';
import { startStandIn } from '../server/standIn';
import { demoSummary } from '../server/fixtures/summary';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const origin = `http://${host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host}:${port}`;

console.log(`Building the app for the stand-in at ${origin} ...`);
if (!buildForStandIn(origin)) process.exit(1);
const standIn = await startStandIn({ port, host, distDir: resolve('dist') });
console.log(`\nKelvo is served at ${origin}/ (app and stand-in server on one port)\n`);
console.log(demoSummary());
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void standIn.close().then(() => process.exit(0)));
}
