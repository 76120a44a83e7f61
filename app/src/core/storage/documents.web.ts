import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DocumentsDirectory } from './documents-directory';

// A browser has no documents directory: files become entries of the page's local storage.
const PREFIX = 'documents/';

const browserDocuments: DocumentsDirectory = {
  path: 'browser local storage',
  read: (name) => AsyncStorage.getItem(PREFIX + name),
  write: (name, text) => AsyncStorage.setItem(PREFIX + name, text),
};

export async function getApplicationDocumentsDirectory(): Promise<DocumentsDirectory> {
  return browserDocuments;
}
