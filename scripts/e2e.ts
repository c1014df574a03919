import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { findChromium } from './chromium';
import { buildForStandIn, buildHarnessForStandIn } from './buildStandIn';
import { startStandIn } from '../server/standIn';

/** A port of one's own (E2E_PORT) gets build and result folders of its own, so runs can go side by side. */
export function e2eFolders(): { distDir: string; harnessDir: string; resultsDir: string } {
  const own = process.env.E2E_PORT ? `.e2e-build/${process.env.E2E_PORT}` : null;
  return {
    distDir: resolve(own ? `${own}/dist` : 'dist'),
    harnessDir: resolve(own ? `${own}/harness` : 'dist-harness'),
    resultsDir: resolve(own ? `${own}/test-results` : 'test-results'),
  };
}

/**
 * Builds the app for a stand-in on E2E_PORT, serves both, and runs Playwright against them.
 * Extra arguments go to Playwright (a file or -g pattern).
 */
export async function runE2E(args: string[] = []): Promise<number> {
  const chromium = findChromium();
  const port = Number(process.env.E2E_PORT ?? 8091);
  const origin = `http://127.0.0.1:${port}`;
  const { distDir, harnessDir, resultsDir } = e2eFolders();
  if (process.env.E2E_SKIP_BUILD !== '1') {
    if (!buildForStandIn(origin, distDir) || !buildHarnessForStandIn(origin, harnessDir)) return 1;
  }
  const standIn = await startStandIn({ port, distDir, harnessDir });
  try {
    // Not spawnSync: the stand-in answers from this process's event loop.
    const child = spawn('npx', ['playwright', 'test', ...args], {
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: origin, CHROME_PATH: chromium, E2E_RESULTS: resultsDir },
    });
    return await new Promise<number>((done) => child.on('close', (code) => done(code ?? 1)));
  } finally {
    await standIn.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await runE2E(process.argv.slice(2)));
}
