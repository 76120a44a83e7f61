/*
 * Stores named texts as files under the phone's documents directory, treating "/" in a name as a
 * folder separator. Reading a missing file gives null.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { DocumentsDirectory } from './documents-directory';

// On the phone: the app's documents directory on disk.
class FileDocuments implements DocumentsDirectory {
  constructor(private readonly root: Directory) {}

  get path(): string {
    return this.root.uri;
  }

  async read(name: string): Promise<string | null> {
    const file = new File(this.root, ...name.split('/'));
    return file.exists ? file.text() : null;
  }

  async write(name: string, text: string): Promise<void> {
    const parts = name.split('/');
    // For "boxes/users.json" this takes "users.json" and leaves ["boxes"] as the folder path;
    // split gives at least one part, so pop has a value.
    const fileName = parts.pop()!;
    const folder = parts.length > 0 ? new Directory(this.root, ...parts) : this.root;
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    new File(folder, fileName).write(text);
  }
}

export async function getApplicationDocumentsDirectory(): Promise<DocumentsDirectory> {
  return new FileDocuments(Paths.document);
}
