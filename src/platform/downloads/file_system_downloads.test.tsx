import { Directory, File, Paths, type DownloadOptions } from 'expo-file-system';

import { downloadFailureKind } from './download_failure';
import { createFileSystemDownloads } from './file_system_downloads';

const URL_3 = 'https://host/reciter/Divevirev-Ed-Azedozov/003.mp3';
const URL_4 = 'https://host/reciter/Divevirev-Ed-Azedozov/004.mp3';

/** Writes `bytes` bytes to the target as the library would, reporting `announced` as the size. */
function serving(bytes: number, announced: number, error?: Error) {
  return async (_url: string, to: File, options: DownloadOptions) => {
    to.create({ overwrite: true });
    to.write(new Uint8Array(bytes));
    options.onProgress?.({ bytesWritten: bytes, totalBytes: announced });
    if (error) throw error;
    // The library's closing report gives the size written, whatever the server announced.
    options.onProgress?.({ bytesWritten: bytes, totalBytes: bytes });
    return to;
  };
}

function storageWith(download: ReturnType<typeof serving>, availableSpace = 1e9) {
  const directory = new Directory(Paths.document, `surahs-${Math.random()}`);
  const storage = createFileSystemDownloads({
    directory,
    download,
    availableSpace: () => availableSpace,
  });
  const names = () => directory.list().map((entry) => entry.name);
  return { directory, storage, names };
}

const options = () => ({ signal: new AbortController().signal, onProgress: jest.fn() });

describe('recitations kept as files', () => {
  it('writes a part file that becomes the kept file only when kept', async () => {
    const { storage, names } = storageWith(serving(1200, 1200));
    const incoming = await storage.fetch(URL_3, options());
    expect(incoming).toMatchObject({ received: 1200, expected: 1200 });
    expect(names()).toEqual(['003.mp3.part']);
    await incoming.keep();
    expect(names()).toEqual(['003.mp3']);
    expect(await storage.list([URL_3, URL_4])).toEqual(new Map([[URL_3, 1200]]));
    expect(storage.localUri(URL_3)).toMatch(/\/003\.mp3$/);
  });

  it('reports the size the server announced, not the one the library closes with', async () => {
    const { storage, names } = storageWith(serving(700, 1200));
    const incoming = await storage.fetch(URL_3, options());
    expect(incoming).toMatchObject({ received: 700, expected: 1200 });
    await incoming.discard();
    expect(names()).toEqual([]);
  });

  it.each([
    ['a full disk on Android', new Error('ENOSPC (No space left on device)'), 1e9, 'no-space'],
    ['too little room left for the rest', new Error('write failed'), 10, 'no-space'],
    ['an error status', new Error('response has status: 404'), 1e9, 'http'],
    ['a cut connection', new Error('unexpected end of stream'), 1e9, 'network'],
  ])('after %s leaves no bytes and says why', async (_, error, space, kind) => {
    const { storage, names } = storageWith(serving(500, 1200, error), space);
    const failure = await storage.fetch(URL_3, options()).catch((caught: unknown) => caught);
    expect(downloadFailureKind(failure)).toBe(kind);
    expect(names()).toEqual([]);
  });

  it('clears the part files a stopped app left behind', async () => {
    const { storage, directory, names } = storageWith(serving(10, 10));
    directory.create({ intermediates: true });
    new File(directory, '004.mp3.part').create();
    await (await storage.fetch(URL_3, options())).keep();
    expect(await storage.list([URL_3, URL_4])).toEqual(new Map([[URL_3, 10]]));
    expect(names()).toEqual(['003.mp3']);
  });

  it('removes one file, then all', async () => {
    const { storage, directory } = storageWith(serving(10, 10));
    await (await storage.fetch(URL_3, options())).keep();
    await (await storage.fetch(URL_4, options())).keep();
    await storage.remove(URL_3);
    expect(await storage.list([URL_3, URL_4])).toEqual(new Map([[URL_4, 10]]));
    await storage.removeAll();
    expect(directory.exists).toBe(false);
    expect(await storage.list([URL_3, URL_4])).toEqual(new Map());
  });
});
