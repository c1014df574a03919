import { spawnSync } from 'node:child_process';
import { standInBuildEnv } from '../server/config';

/** Builds the app with the stand-in's settings for the given address of the stand-in. */
export function buildForStandIn(origin: string, outDir = 'dist'): boolean {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...standInBuildEnv(origin) },
  });
  return r.status === 0;
}

/** The end-to-end tests' harness page (e2e/harness), with the same settings, into dist-harness/. */
export function buildHarnessForStandIn(origin: string): boolean {
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, ...standInBuildEnv(origin) },
    },
  );
  return r.status === 0;
}
