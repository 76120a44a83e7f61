/*
 * Checks which browser path findChromium picks, using temporary folders of tiny files with set
 * permissions and environments that point at them. The tables hold functions rather than ready
 * environments, because `dir` is set only when beforeAll runs, after the tests have been declared.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { findChromium } from './chromium.ts';

test.describe('findChromium', () => {
  let dir: string;
  const at = (...parts: string[]) => path.join(dir, ...parts);

  test.beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'plumra-chromium-'));
    await mkdir(at('a'));
    await mkdir(at('b'));
    for (const [file, mode] of [
      ['a/chromium-browser', 0o755],
      ['b/chromium', 0o755],
      ['b/chromium-browser', 0o755],
      ['a/not-executable', 0o644],
    ] as const) {
      await writeFile(at(file), '#!/bin/sh\n');
      // The mode is set by a separate chmod because one passed to writeFile would be reduced by
      // the process's umask.
      await chmod(at(file), mode);
    }
  });
  test.afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // In the second case folder a comes first on PATH but holds only chromium-browser, so getting
  // b/chromium shows that name order outranks folder order.
  const found: Array<[string, () => NodeJS.ProcessEnv, string]> = [
    [
      'CHROMIUM_PATH wins over PATH',
      () => ({ CHROMIUM_PATH: at('a/chromium-browser'), PATH: at('b') }),
      'a/chromium-browser',
    ],
    [
      '"chromium" is preferred to "chromium-browser"',
      () => ({ PATH: [at('a'), at('b')].join(path.delimiter) }),
      'b/chromium',
    ],
    ['"chromium-browser" alone is found', () => ({ PATH: at('a') }), 'a/chromium-browser'],
  ];
  for (const [name, env, expected] of found) {
    test(name, () => {
      expect(findChromium(env())).toBe(at(expected));
    });
  }

  // Folder b holds a usable chromium, so the first case also shows that a bad CHROMIUM_PATH does
  // not fall back to PATH.
  const refused: Array<[string, () => NodeJS.ProcessEnv, RegExp]> = [
    [
      'a CHROMIUM_PATH that cannot run',
      () => ({ CHROMIUM_PATH: at('a/not-executable'), PATH: at('b') }),
      /CHROMIUM_PATH .* not an executable file/,
    ],
    ['nothing on PATH', () => ({ PATH: at('missing') }), /No Chromium found.*CHROMIUM_PATH/],
  ];
  for (const [name, env, message] of refused) {
    test(`fails clearly with ${name}`, () => {
      expect(() => findChromium(env())).toThrow(message);
    });
  }
});
