import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// What the app's own sources import from a module, read as text: the checks that a build-time
// stand-in of a library carries every name the app takes from it.

export const appSrcDir = path.resolve(__dirname, '..', 'src');

/** The app's source files below `dir`, tests left out. */
export function appSourceFiles(dir: string = appSrcDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const quoted = (moduleName: string) => `'${moduleName.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}'`;

/** The value names (not the types) that `text` imports from `moduleName`, as they are exported. */
export function namedValueImports(text: string, moduleName: string): string[] {
  const names: string[] = [];
  const pattern = new RegExp(
    `import\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*${quoted(moduleName)}`,
    'g',
  );
  for (const match of text.matchAll(pattern)) {
    if (match[1]) continue;
    for (const part of match[2].split(',')) {
      const name = part.trim();
      if (name === '' || name.startsWith('type ')) continue;
      names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

/** Every value name the app's sources import from `moduleName`. */
export function valueNamesTheAppImports(moduleName: string): Set<string> {
  return new Set(
    appSourceFiles().flatMap((file) => namedValueImports(readFileSync(file, 'utf8'), moduleName)),
  );
}

/** The app's sources that take `moduleName` whole: a default or a namespace import. */
export function wholeModuleImporters(moduleName: string): string[] {
  const pattern = new RegExp(
    `import\\s+(\\*\\s+as\\s+\\w+|\\w+)\\s*(,\\s*\\{[^}]*\\})?\\s*from\\s*${quoted(moduleName)}`,
  );
  return appSourceFiles().filter((file) => pattern.test(readFileSync(file, 'utf8')));
}

/**
 * The checks of a stand-in that the build hands the app's imports of `moduleName`: every name
 * the app imports is there, and no import takes the module whole (it would miss nothing here
 * and everything in the built app).
 */
export function itCarriesTheAppsImports(moduleName: string, standIn: object): void {
  it(`carries every name the app imports from ${moduleName}`, () => {
    const used = valueNamesTheAppImports(moduleName);
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter((name) => !Object.keys(standIn).includes(name));
    expect(missing).toEqual([]);
  });

  it(`has no default import or namespace import of ${moduleName} to miss`, () => {
    const whole = wholeModuleImporters(moduleName);
    expect(whole).toEqual([]);
  });
}
