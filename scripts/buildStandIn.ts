import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { standInBuildEnv } from '../server/config';

/** Builds the app with the stand-in's settings for the given address of the stand-in. */
export function buildForStandIn(origin: string, outDir = 'dist'): boolean {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...standInBuildEnv(origin) },
  });
  return r.status === 0;
}

/** The end-to-end tests' harness page (e2e/harness), with the same settings. */
export function buildHarnessForStandIn(origin: string, outDir = 'dist-harness'): boolean {
  const args = ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--outDir', resolve(outDir)];
  const r = spawnSync('npx', [...args, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...standInBuildEnv(origin) },
  });
  return r.status === 0;
}
