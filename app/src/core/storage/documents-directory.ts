/** The application documents directory, reduced to what the local stores need. */
export interface DocumentsDirectory {
  /** Where the directory is, for log lines. */
  readonly path: string;
  /** The text of a file, or null when it does not exist. Names may hold "/" for subfolders. */
  read(name: string): Promise<string | null>;
  /** Writes (creates or replaces) a file, creating its folders as needed. */
  write(name: string, text: string): Promise<void>;
}

/** A documents directory in memory, for tests. */
export class MemoryDocuments implements DocumentsDirectory {
  readonly files = new Map<string, string>();
  constructor(readonly path = 'memory://documents') {}

  async read(name: string): Promise<string | null> {
    return this.files.get(name) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    this.files.set(name, text);
  }
}
