/*
 * Looks for a Chromium executable by file existence alone, without starting one. The exported
 * function runs the search, may install a package and then runs the same search again. It either
 * returns a path or throws, so a caller never gets null.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    // An empty PATH entry would make the joined path relative to the working directory, so it is
    // skipped.
    if (dir && existsSync(file)) return file;
  }
  return null;
}

function inPlaywrightCache(): string | null {
  const root = process.env.PLAYWRIGHT_BROWSERS_PATH ?? join(homedir(), '.cache', 'ms-playwright');
  if (!existsSync(root)) return null;
  // Directories are tried in descending name order; one that holds none of the executables below
  // is passed over.
  for (const dir of readdirSync(root)
    .filter((d) => d.startsWith('chromium'))
    .sort()
    .reverse()) {
    for (const sub of [
      'chrome-linux64/chrome',
      'chrome-linux/chrome',
      'chrome-mac/Chromium.app/Contents/MacOS/Chromium',
    ]) {
      const file = join(root, dir, sub);
      if (existsSync(file)) return file;
    }
  }
  return null;
}

function find(): string | null {
  // A CHROME_PATH that names no existing file is ignored, and the search goes on.
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const file = onPath(name);
    if (file) return file;
  }
  return inPlaywrightCache();
}

/**
 * The Chromium the end-to-end tests drive: CHROME_PATH, then PATH, then Playwright's cache. On a
 * Debian machine where we are root, Debian's own package is installed when none is found.
 */
export function findChromium(): string {
  const found = find();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('No Chromium found: installing Debian\'s "chromium" package...');
    // A failing update throws here, while a failing install only leads to the error at the end.
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = r.status === 0 ? find() : null;
    if (installed) return installed;
  }
  throw new Error(
    'No Chromium found for the end-to-end tests. Install Chromium (Debian/Ubuntu: "sudo apt-get install chromium"), ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
}
