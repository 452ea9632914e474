/**
 * Persistent file system of the phone services: a root directory and the app data directory, each a
 * path text ending in "/", with whole-file writes and whole-file text reads. The browser implementation
 * keeps every file under its full path in IndexedDB, so files survive reloads.
 */

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export type FileData = string | Blob;

export interface GetFileOptions {
  /** Create the file when it is absent. */
  create?: boolean;
  /** With `create`: fail when the file exists already. */
  exclusive?: boolean;
}

export interface FileWriter {
  /** Replaces the file's whole content. */
  write(data: FileData): Promise<void>;
}

export interface FileEntry {
  readonly name: string;
  /** Full path text: the directory's path followed by the name. */
  readonly path: string;
  createWriter(): Promise<FileWriter>;
  /** The whole file as text. */
  readAsText(): Promise<string>;
}

export interface DirectoryEntry {
  /** Path text ending in "/". */
  readonly path: string;
  getFile(name: string, options?: GetFileOptions): Promise<FileEntry>;
}

export interface PersistentFileSystem {
  readonly root: DirectoryEntry;
}

export interface FileSystemService {
  /** The app directory: the phone's web root `www/` lies below it. Ends in "/". */
  readonly applicationDirectory: string;
  /** The app data directory. Ends in "/". */
  readonly dataDirectory: string;
  /** The persistent file system; `size` is the space asked for (0: no reservation). */
  requestFileSystem(size: number): Promise<PersistentFileSystem>;
  /** A directory by its path text (the root, the data directory or one below them). */
  getDirectory(path: string): Promise<DirectoryEntry>;
}

/** Where the files' contents are kept, by full path. */
export interface FileStore {
  read(path: string): Promise<FileData | undefined>;
  write(path: string, data: FileData): Promise<void>;
}

export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly code: 'not-found' | 'exists' | 'invalid-name' | 'storage',
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export const ROOT_PATH = '/persistent/';
export const DATA_PATH = '/data/';

/** A file name is one path segment: no separator, no "." or "..", no control characters. */
export function isValidFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f]/.test(name);
}

function directory(store: FileStore, path: string): DirectoryEntry {
  return {
    path,
    async getFile(name, options = {}) {
      if (!isValidFileName(name)) throw new FileSystemError(`Invalid file name: ${name}`, 'invalid-name');
      const full = path + name;
      const existing = await store.read(full);
      if (existing === undefined) {
        if (!options.create) throw new FileSystemError(`File not found: ${full}`, 'not-found');
        await store.write(full, '');
      } else if (options.create && options.exclusive) {
        throw new FileSystemError(`File exists: ${full}`, 'exists');
      }
      return file(store, name, full);
    },
  };
}

function file(store: FileStore, name: string, path: string): FileEntry {
  return {
    name,
    path,
    async createWriter() {
      return { write: (data) => store.write(path, data) };
    },
    async readAsText() {
      const data = await store.read(path);
      if (data === undefined) throw new FileSystemError(`File not found: ${path}`, 'not-found');
      return typeof data === 'string' ? data : data.text();
    },
  };
}

/** The file system over a store; the app directory is given by the host (the page's own directory). */
export function createFileSystem(store: FileStore, applicationDirectory: string): FileSystemService {
  const dirs = [ROOT_PATH, DATA_PATH];
  return {
    applicationDirectory,
    dataDirectory: DATA_PATH,
    async requestFileSystem() {
      return { root: directory(store, ROOT_PATH) };
    },
    async getDirectory(path) {
      const ok = path.endsWith('/') && dirs.some((d) => path.startsWith(d)) && !/(^|\/)\.\.?\//.test(path);
      if (!ok) throw new FileSystemError(`Not a directory of the file system: ${path}`, 'not-found');
      return directory(store, path);
    },
  };
}

/** A store in memory, for tests and where IndexedDB is missing. */
export function memoryFileStore(): FileStore & { files: Map<string, FileData> } {
  const files = new Map<string, FileData>();
  return {
    files,
    async read(path) {
      return files.get(path);
    },
    async write(path, data) {
      files.set(path, data);
    },
  };
}

const DB_NAME = 'tessel-files';

interface FileDb extends DBSchema {
  /** File contents by full path. */
  files: { key: string; value: FileData };
}

const storageError = (err: unknown, fallback: string) =>
  err instanceof FileSystemError
    ? err
    : new FileSystemError((err instanceof Error && err.message) || fallback, 'storage');

/** The browser store: one IndexedDB object store, keyed by full path. */
export function indexedDbFileStore(): FileStore {
  let db: Promise<IDBPDatabase<FileDb>> | undefined;
  const open = () =>
    (db ??= openDB<FileDb>(DB_NAME, 1, {
      upgrade: (d) => void d.createObjectStore('files'),
    }).catch((err: unknown) => {
      db = undefined;
      throw storageError(err, 'Storage is not available');
    }));
  return {
    async read(path) {
      try {
        return await (await open()).get('files', path);
      } catch (err) {
        throw storageError(err, 'Storage failure');
      }
    },
    async write(path, data) {
      try {
        await (await open()).put('files', data, path);
      } catch (err) {
        throw storageError(err, 'Storage failure');
      }
    },
  };
}

/** The browser's file system: IndexedDB files; the app directory is the directory of the page. */
export function createBrowserFileSystem(pageUrl: string = document.baseURI): FileSystemService {
  return createFileSystem(indexedDbFileStore(), new URL('./', pageUrl).href);
}
