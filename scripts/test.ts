import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { e2eFolders, runE2E } from './e2e';

/**
 * The one command for every check, the same locally and in CI: typecheck, lint, unit tests, build and
 * the end-to-end tests. Each check that is not a test suite counts as one test; the last line is
 * "N passed, N failed".
 */
let passed = 0;
let failed = 0;

function step(name: string, cmd: string, args: string[]): boolean {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  const ok = r.status === 0;
  if (ok) passed++;
  else failed++;
  console.log(`${ok ? 'ok' : 'FAILED'}: ${name}`);
  return ok;
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numTotalTestSuites: number;
  success: boolean;
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
}

mkdirSync('test-results', { recursive: true });

step('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('typecheck (server, scripts, e2e)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
step('lint', 'npx', ['eslint', '.']);
step('format', 'npx', ['prettier', '--check', '.']);
step('import cycles and layers', 'npx', ['tsx', 'scripts/cycles.ts']);

console.log('\n=== unit tests ===');
rmSync('test-results/unit.json', { force: true });
const unit = spawnSync(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'],
  {
    stdio: 'inherit',
  },
);
if (existsSync('test-results/unit.json')) {
  const report = JSON.parse(readFileSync('test-results/unit.json', 'utf8')) as VitestReport;
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load has no failed test of its own.
  if (unit.status !== 0 && report.numFailedTests === 0) failed++;
} else {
  failed++;
}

console.log('\n=== build and end-to-end tests ===');
const e2eReport = `${e2eFolders().resultsDir}/e2e.json`;
rmSync(e2eReport, { force: true });
let e2eStatus = 1;
try {
  e2eStatus = await runE2E();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
}
if (existsSync(e2eReport)) {
  const report = JSON.parse(readFileSync(e2eReport, 'utf8')) as PlaywrightReport;
  passed += report.stats.expected + report.stats.flaky;
  failed += report.stats.unexpected;
  if (e2eStatus !== 0 && report.stats.unexpected === 0) failed++;
} else {
  failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
