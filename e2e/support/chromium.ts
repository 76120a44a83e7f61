/*
 * Finds the browser executable: a non-empty CHROMIUM_PATH settles the matter, good or bad, and
 * otherwise PATH is searched name by name, each name through all folders.
 */
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

// The journeys drive the machine's own Chromium (Debian ships it as `chromium`, some
// distributions as `chromium-browser`); Playwright never downloads a browser here.
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

function isExecutableFile(file: string): boolean {
  try {
    // Folders can carry the execute bit too, so accessSync alone would accept a directory.
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutableFile(configured)) {
      throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
    }
    return configured;
  }
  // An empty entry would make path.join return a bare "chromium", which resolves against the
  // current directory.
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found: looked for ${CHROMIUM_NAMES.join(' and ')} on PATH. ` +
      'Install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}
