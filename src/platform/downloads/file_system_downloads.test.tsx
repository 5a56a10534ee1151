/*
 * Checks the file-backed download storage by running it on `File` and `Directory` objects while
 * the transfer, the `HEAD` answer, the free space and the backup mark are fakes. `storageWith`
 * joins those fakes into one storage over a folder of its own, and `names` reads back which files
 * ended up there. A transfer takes its announced size from `heads` and its bytes from `serving`,
 * so a test can make the two disagree. The second group writes files straight into the folder
 * before calling the storage, to stand for what an earlier run left; `list` is what tidies them.
 */
import { Directory, File, Paths, type DownloadOptions } from 'expo-file-system';

import { downloadFailureKind } from './download_failure';
import { createFileSystemDownloads } from './file_system_downloads';

const URL_3 = 'https://host/reciter/Divevirev-Ed-Azedozov/003.mp3';
const URL_4 = 'https://host/reciter/Divevirev-Ed-Azedozov/004.mp3';
const MB = 1024 * 1024;

/** The start of an MP3 file: an ID3 tag header, then zeros. */
function mp3(bytes: number): Uint8Array {
  const body = new Uint8Array(bytes);
  // The slice matters for bodies under four bytes: `set` throws a RangeError when its source is
  // longer than the array, so `mp3(1)` writes just 0x49.
  body.set([0x49, 0x44, 0x33, 0x04].slice(0, bytes));
  return body;
}

/**
 * The text is ASCII, so padding to 1200 characters gives 1200 bytes. It opens with `<`, which is
 * neither an ID3 tag nor a frame header, so the signature check turns it down.
 */
const page = (bytes: number) => new TextEncoder().encode('<!DOCTYPE html>'.padEnd(bytes, ' '));

/**
 * Writes `body` to the target as the library does (`File.ts`): the native reports carry the
 * size the GET announced (-1 when it announced none), and a closing report gives the size
 * written as both counts, whatever was announced.
 */
function serving(body: Uint8Array, announced: number, error?: Error) {
  return jest.fn(async (_url: string, to: File, options: DownloadOptions) => {
    to.create({ overwrite: true });
    to.write(body);
    options.onProgress?.({ bytesWritten: body.length, totalBytes: announced });
    // Thrown after the write and the first report, so a failed transfer leaves a real part file to
    // clean up and a received count above zero.
    if (error) throw error;
    options.onProgress?.({ bytesWritten: body.length, totalBytes: body.length });
    return to;
  });
}

/** The answer to the `HEAD` of each file: its type and announced size (none when null). */
function heads(size: number | null, type = 'audio/mpeg', status = 200) {
  return jest.fn(async () => {
    const headers: Record<string, string> = { 'Content-Type': type };
    // With null the header is left out altogether, which `announcedSize` reads as no size.
    if (size !== null) headers['Content-Length'] = String(size);
    return new Response(null, { status, headers });
  });
}

/**
 * The defaults let a transfer through: 1200 bytes announced and 10,000 MB free, well above the 200
 * MB reserve. A test overrides just the facility it is about.
 */
function storageWith(
  download: ReturnType<typeof serving>,
  { head = heads(1200), availableSpace = (): number => 10_000 * MB } = {},
) {
  // The random name keeps files written by one test out of the listings of another.
  const directory = new Directory(Paths.document, `surahs-${Math.random()}`);
  const excludeFromBackup = jest.fn();
  const storage = createFileSystemDownloads({
    directory,
    download,
    head,
    availableSpace,
    excludeFromBackup,
  });
  // Every file under the folder, by its path inside it.
  const names = (folder: Directory = directory, prefix = ''): string[] =>
    folder.exists
      ? folder
          .list()
          .flatMap((entry) =>
            entry instanceof Directory
              ? names(entry, `${prefix}${entry.name}/`)
              : [`${prefix}${entry.name}`],
          )
      : [];
  return { directory, storage, names, excludeFromBackup, head };
}

/**
 * The folders that `placeOf` derives from `URL_3`: the host, then each path segment before the
 * file name.
 */
const KEYED = 'host/reciter/Divevirev-Ed-Azedozov';
/**
 * The signal is never aborted, so a failed transfer is turned into a `DownloadFailure`; after an
 * abort the raw error would be rethrown.
 */
const options = () => ({ signal: new AbortController().signal, onProgress: jest.fn() });
/**
 * Gives null both when the promise resolves and when the error is no `DownloadFailure`, so
 * expecting a kind rules out both.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => downloadFailureKind(error),
  );

describe('recitations kept as files', () => {
  it('writes a part file that becomes the kept file, under its host and folder, only when kept', async () => {
    const { storage, names } = storageWith(serving(mp3(1200), 1200));
    const incoming = await storage.fetch(URL_3, options());
    expect(incoming).toMatchObject({ received: 1200, expected: 1200 });
    expect(names()).toEqual([`${KEYED}/003.mp3.part`]);
    await incoming.keep();
    expect(names()).toEqual([`${KEYED}/003.mp3`]);
    expect(await storage.list([URL_3, URL_4])).toEqual(new Map([[URL_3, 1200]]));
    expect(storage.localUri(URL_3)).toMatch(new RegExp(`/${KEYED}/003\\.mp3$`));
  });

  it.each([
    ['a body cut short', serving(mp3(700), 1200), heads(1200), { received: 700, expected: 1200 }],
    // The library's closing report would give 1200 as the total: only the server announces.
    ['a body of no announced size', serving(mp3(1200), -1), heads(null), 'no-size'],
    [
      'an HTML page answered as a file',
      serving(page(1200), 1200),
      heads(1200, 'text/html'),
      'not-audio',
    ],
    ['an HTML page sent as audio', serving(page(1200), 1200), heads(1200), 'not-audio'],
    [
      'an error status of the HEAD',
      serving(mp3(1200), 1200),
      heads(1200, 'audio/mpeg', 404),
      'http',
    ],
    ['a file larger than any surah', serving(mp3(10), 10), heads(601 * MB), 'too-large'],
  ])('refuses %s and leaves none of it kept', async (_, download, head, outcome) => {
    // The rows stop at different points. The 404, the `text/html` type, the missing size and the
    // 601 MB announcement (the limit is 600 MB) are refused from the `HEAD`; the page labelled as
    // audio passes it and is caught by its first bytes after the transfer.
    const { storage, names } = storageWith(download, { head });
    const result = storage.fetch(URL_3, options());
    if (typeof outcome === 'string') {
      expect(await failureOf(result)).toBe(outcome);
    } else {
      // A short body does not reject: `fetch` resolves with 700 of 1200 bytes and leaves it to the
      // caller to compare the counts and discard.
      const incoming = await result;
      expect(incoming).toMatchObject(outcome);
      await incoming.discard();
    }
    // `names` lists files and skips empty folders, so a folder made for the transfer may remain.
    expect(names()).toEqual([]);
  });

  it('asks for the room of the file and a reserve before fetching it', async () => {
    const download = serving(mp3(1200), 1200);
    const { storage } = storageWith(download, {
      head: heads(100 * MB),
      // The file needs 100 MB plus the 200 MB reserve, so 299 MB is one short; exactly 300 MB
      // would pass.
      availableSpace: () => 299 * MB,
    });
    expect(await failureOf(storage.fetch(URL_3, options()))).toBe('no-space');
    expect(download).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a full disk on Android',
      new Error('ENOSPC (No space left on device)'),
      10_000 * MB,
      'no-space',
    ],
    ['too little room left for the rest', new Error('write failed'), 10, 'no-space'],
    ['an error status', new Error('response has status: 404'), 10_000 * MB, 'http'],
    ['a cut connection', new Error('unexpected end of stream'), 10_000 * MB, 'network'],
  ])('after %s leaves no bytes and says why', async (_, error, spaceAfter, kind) => {
    // Room enough before the transfer; what is left once it failed tells a full disk.
    const availableSpace = jest.fn(() => spaceAfter).mockReturnValueOnce(10_000 * MB);
    // The transfer fails with 500 of 1200 bytes received, so 700 are still due. With 10 bytes free
    // that counts as a full disk whatever the message says; with 10,000 MB free the message
    // decides, and one containing "status" gives `http`.
    const { storage, names } = storageWith(serving(mp3(500), 1200, error), { availableSpace });
    expect(await failureOf(storage.fetch(URL_3, options()))).toBe(kind);
    expect(names()).toEqual([]);
  });

  it('clears the part files a stopped app left behind', async () => {
    const { storage, names } = storageWith(serving(mp3(10), 10), { head: heads(10) });
    await (await storage.fetch(URL_3, options())).keep();
    // The folder already exists from the kept 003.mp3, so the file can be created without asking
    // for parent folders.
    new File(storage.localUri(URL_4)!.replace(/004\.mp3$/, '004.mp3.part')).create();
    expect(await storage.list([URL_3, URL_4])).toEqual(new Map([[URL_3, 10]]));
    expect(names()).toEqual([`${KEYED}/003.mp3`]);
  });

  it('removes one file, then all', async () => {
    const { storage, directory } = storageWith(serving(mp3(10), 10), { head: heads(10) });
    await (await storage.fetch(URL_3, options())).keep();
    await (await storage.fetch(URL_4, options())).keep();
    await storage.remove(URL_3);
    expect(await storage.list([URL_3, URL_4])).toEqual(new Map([[URL_4, 10]]));
    await storage.removeAll();
    // Has to be checked before the next `list`, which makes the root folder again.
    expect(directory.exists).toBe(false);
    expect(await storage.list([URL_3, URL_4])).toEqual(new Map());
  });

  it('announces the size of a file from its HEAD, or none', async () => {
    expect(await storageWith(serving(mp3(1), 1), { head: heads(4321) }).storage.sizeOf(URL_3)).toBe(
      4321,
    );
    expect(await storageWith(serving(mp3(1), 1), { head: heads(null) }).storage.sizeOf(URL_3)).toBe(
      null,
    );
  });
});

describe('files of an earlier version and of other servers', () => {
  function write(folder: Directory, name: string, body: Uint8Array) {
    // `idempotent` lets several files be written to the same folder one after another.
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, name);
    file.create({ overwrite: true });
    file.write(body);
  }

  it('moves the earlier version’s MP3s to their keyed place and clears everything else', async () => {
    const { storage, directory, names } = storageWith(serving(mp3(10), 10));
    write(directory, '003.mp3', mp3(300));
    write(directory, '004.mp3', page(400));
    write(directory, '005.mp3.part', mp3(10));
    write(
      new Directory(directory, 'other_8443', 'reciter', 'Divevirev-Ed-Azedozov'),
      '004.mp3',
      mp3(40),
    );
    // Shares the host with the wanted files and differs one level down, so it goes only because
    // the tidying compares names at each level of the path.
    write(new Directory(directory, 'host', 'another', 'Divevirev-Ed-Azedozov'), '004.mp3', mp3(40));

    expect(await storage.list([URL_3, URL_4])).toEqual(new Map([[URL_3, 300]]));
    expect(names()).toEqual([`${KEYED}/003.mp3`]);
    expect(storage.localUri(URL_3)).toMatch(new RegExp(`/${KEYED}/003\\.mp3$`));
  });

  it('drops a kept file that no longer opens as an MP3', async () => {
    const { storage, directory, names } = storageWith(serving(mp3(10), 10));
    const folder = new Directory(directory, 'host', 'reciter', 'Divevirev-Ed-Azedozov');
    write(folder, '003.mp3', mp3(30));
    write(folder, '004.mp3', page(40));
    // The tidying leaves 004.mp3 alone, since its place and name are right; the signature check in
    // `list` is what deletes it.
    expect(await storage.list([URL_3, URL_4])).toEqual(new Map([[URL_3, 30]]));
    expect(names()).toEqual([`${KEYED}/003.mp3`]);
  });

  it('never plays the file of another host', async () => {
    const { storage, directory } = storageWith(serving(mp3(10), 10));
    write(new Directory(directory, 'host', 'reciter', 'Divevirev-Ed-Azedozov'), '003.mp3', mp3(30));
    // Only the host changes, so the same path and file name must still lead to another folder. The
    // port's colon becomes an underscore there.
    const elsewhere = URL_3.replace('//host/', '//127.0.0.1:8443/');
    expect(await storage.list([elsewhere])).toEqual(new Map());
    expect(storage.localUri(elsewhere)).toMatch(/\/127\.0\.0\.1_8443\/reciter\//);
  });

  it('keeps the surahs folder out of backups, once per run and again once made anew', async () => {
    const { storage, excludeFromBackup, directory } = storageWith(serving(mp3(10), 10), {
      head: heads(10),
    });
    await storage.list([URL_3]);
    await (await storage.fetch(URL_3, options())).keep();
    expect(excludeFromBackup.mock.calls).toEqual([[directory]]);
    // Resets the mark as well as deleting the folder; without that reset the next fetch could
    // still be marked, but only because the folder is missing.
    await storage.removeAll();
    await (await storage.fetch(URL_3, options())).keep();
    expect(excludeFromBackup).toHaveBeenCalledTimes(2);
  });
});
