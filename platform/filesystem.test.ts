import { describe, expect, it } from 'vitest';
import { createFileSystem, memoryFileStore, FileSystemError } from './filesystem.ts';

const setup = () => {
  const store = memoryFileStore();
  return { store, fs: createFileSystem(store, 'http://127.0.0.1/app/') };
};

describe('persistent file system', () => {
  it('names its directories as path texts ending in a separator', async () => {
    const { fs } = setup();
    expect(fs.applicationDirectory).toBe('http://127.0.0.1/app/');
    expect(fs.dataDirectory).toBe('/data/');
    expect((await fs.requestFileSystem(0)).root.path).toBe('/persistent/');
  });

  it('creates, reuses, replaces whole content and reads it back', async () => {
    const { fs } = setup();
    const root = (await fs.requestFileSystem(0)).root;
    const file = await root.getFile('a.json', { create: true, exclusive: false });
    expect(file.path).toBe('/persistent/a.json');
    expect(await file.readAsText()).toBe('');
    await (await file.createWriter()).write('a much longer first text');
    const again = await root.getFile('a.json', { create: true });
    await (await again.createWriter()).write('short');
    expect(await (await root.getFile('a.json')).readAsText()).toBe('short');
    await (await again.createWriter()).write(new Blob(['from a blob']));
    expect(await again.readAsText()).toBe('from a blob');
  });

  it.each([
    ['absent without create', 'none.json', {}, 'not-found'],
    ['exclusive on an existing file', 'taken.json', { create: true, exclusive: true }, 'exists'],
    ['a name with a separator', '../data/x', { create: true }, 'invalid-name'],
    ['a dot name', '..', { create: true }, 'invalid-name'],
    ['an empty name', '', { create: true }, 'invalid-name'],
  ])('refuses %s', async (_name, fileName, options, code) => {
    const { fs, store } = setup();
    store.files.set('/persistent/taken.json', 'x');
    const root = (await fs.requestFileSystem(0)).root;
    await expect(root.getFile(fileName, options)).rejects.toMatchObject({ code });
    await expect(root.getFile(fileName, options)).rejects.toBeInstanceOf(FileSystemError);
  });

  it('keeps the data directory apart from the root and refuses other directories', async () => {
    const { fs } = setup();
    const data = await fs.getDirectory(fs.dataDirectory);
    await (await (await data.getFile('p.png', { create: true })).createWriter()).write('png');
    const root = (await fs.requestFileSystem(0)).root;
    await expect(root.getFile('p.png')).rejects.toMatchObject({ code: 'not-found' });
    for (const path of ['/other/', '/data', '/data/../persistent/', 'http://127.0.0.1/app/']) {
      await expect(fs.getDirectory(path)).rejects.toBeInstanceOf(FileSystemError);
    }
  });
});
