import type { DocumentsDirectory } from './documents-directory';
import { getApplicationDocumentsDirectory } from './documents';
import { logger } from '../log/logger';

export const BOX_NAMES = [
  'stories',
  'users',
  'achievements',
  'hashtags',
  'comments',
  'auth',
  'settings',
] as const;

export type BoxName = (typeof BOX_NAMES)[number];

const BOX_FOLDER = 'boxes';

/** One named box of the local box store: a file in the documents directory. */
export interface Box {
  readonly name: BoxName;
  readonly file: string;
}

/**
 * The local box store. Its seven boxes are opened at start and stay open; nothing
 * stores data in them yet, so opening a box means making sure its file exists.
 */
export class HiveStorage {
  static #dir: DocumentsDirectory | null = null;
  static readonly #boxes = new Map<BoxName, Box>();

  /** Sets the store's home to the documents directory (or the one given, for tests). */
  static async init(dir?: DocumentsDirectory): Promise<void> {
    HiveStorage.#dir = dir ?? (await getApplicationDocumentsDirectory());
    HiveStorage.#boxes.clear();
    logger.info(`🔧 Hive initialized at: ${HiveStorage.#dir.path}/${BOX_FOLDER}`);
  }

  /** Opens the seven boxes together; the first failure fails the whole step. */
  static async openBoxes(): Promise<void> {
    const dir = HiveStorage.#dir;
    if (!dir) throw new Error('HiveStorage.init() must complete before openBoxes()');
    const boxes = await Promise.all(BOX_NAMES.map((name) => openBox(dir, name)));
    for (const box of boxes) HiveStorage.#boxes.set(box.name, box);
    logger.info('✅ All Hive boxes opened');
  }

  static isOpen(name: BoxName): boolean {
    return HiveStorage.#boxes.has(name);
  }

  static box(name: BoxName): Box {
    const box = HiveStorage.#boxes.get(name);
    if (!box) throw new Error(`Box "${name}" is not open`);
    return box;
  }
}

async function openBox(dir: DocumentsDirectory, name: BoxName): Promise<Box> {
  const file = `${BOX_FOLDER}/${name}.json`;
  // A box that was never opened starts empty.
  if ((await dir.read(file)) === null) await dir.write(file, '{}');
  return { name, file };
}
