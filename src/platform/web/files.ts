// A small web adapter with no heavy imports.
// Files on the origin private file system (OPFS). Paths are "/"-separated below its root; the
// app's "external storage folder" is one directory there. Writes go to a hidden temporary file
// that takes the final name only when it is complete, so a cut-off download never looks finished.
import { reportDeviceError } from '../log';
import {
  type DownloadCheck,
  type DownloadProgress,
  type FileService,
  PlatformUnavailableError,
} from '../types';

export const kExternalStorageDir = '/external_storage';

export class FilePathError extends Error {
  constructor(path: string) {
    super(`not a valid file path: ${JSON.stringify(path)}`);
    this.name = 'FilePathError';
  }
}

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** The Web Locks of the app's tabs; missing in old browsers, where one tab is all that is guarded. */
type Locks = { request<T>(name: string, task: () => Promise<T>): Promise<T> } | undefined;
const kLockPrefix = 'lumen-torch/files/';

interface MovableHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** Splits a path into directory names and a file name; no empty, "." or ".." parts, no "\\". */
export function splitPath(path: string): { dirs: string[]; name: string } {
  if (!path.startsWith('/')) throw new FilePathError(path);
  const parts = path.slice(1).split('/');
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))
      throw new FilePathError(path);
  }
  const name = parts.pop()!;
  return { dirs: parts, name };
}

const isNamed = (e: unknown, ...names: string[]) =>
  typeof e === 'object' && e !== null && names.includes((e as { name?: string }).name ?? '');

/** Content-Length, when it tells the number of body bytes (not with a compressed transfer). */
function bodyLength(res: Response): number | null {
  const encoding = res.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const n = Number(res.headers.get('content-length') ?? Number.NaN);
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

export class OpfsFileService implements FileService {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = defaultRoot,
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly locks: () => Locks = () =>
      typeof navigator === 'undefined' ? undefined : (navigator.locks as Locks),
  ) {}

  /** Tasks of one name in this tab, one after another, where there are no Web Locks. */
  private readonly queues = new Map<string, Promise<unknown>>();

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = this.locks();
    if (locks) return locks.request(kLockPrefix + name, task);
    const before = this.queues.get(name) ?? Promise.resolve();
    const run = before.then(task, task);
    const settled = run.then(
      () => {},
      () => {},
    );
    this.queues.set(name, settled);
    void settled.then(() => {
      if (this.queues.get(name) === settled) this.queues.delete(name);
    });
    return run;
  }

  /** The folder made and its stale temporary files swept, as started by the last `externalStorageDir`. */
  folderReady: Promise<void> = Promise.resolve();

  /**
   * The folder's name, at once: the name does not depend on the folder, and the splash waits for it.
   * Making the folder and sweeping what a closed tab left in it go on behind; a fresh profile's
   * private file system takes 60-130 ms to open. A browser without one still has the name: the
   * start-up goes on, and each file operation fails on its own where it is used.
   */
  async externalStorageDir(): Promise<string> {
    this.folderReady = (async () => {
      try {
        await sweepStaleParts(await this.dir([kExternalStorageDir.slice(1)], true));
      } catch (e) {
        reportDeviceError('files.externalStorageDir', e, undefined);
      }
    })();
    return kExternalStorageDir;
  }

  async exists(path: string): Promise<boolean> {
    const { dirs, name } = splitPath(path);
    try {
      await (await this.dir(dirs, false)).getFileHandle(name);
      return true;
    } catch (e) {
      if (isNamed(e, 'NotFoundError', 'TypeMismatchError')) return false;
      throw e;
    }
  }

  /**
   * Plain GET, streamed to disk through one reused buffer: memory stays flat whatever the size. The
   * file takes its name only when the answer passed: a 200 (a 206 is a part, and no part was asked
   * for), a body of the announced length and not empty, and whatever `check` asks of its content
   * type, first bytes and whole file. The browser's cache is left out: it may hold a cut answer.
   */
  async download(
    url: string,
    path: string,
    onProgress: (p: DownloadProgress) => void,
    check?: DownloadCheck,
    signal?: AbortSignal,
  ): Promise<void> {
    const { dirs, name } = splitPath(path);
    const res = await this.fetchFn(url, { cache: 'no-store', signal });
    const refuse = async (message: string) => {
      await res.body?.cancel().catch((e: unknown) => reportDeviceError('files.cancel', e, undefined));
      throw new DownloadError(message, res.status);
    };
    if (res.status !== 200) await refuse(`HTTP ${res.status}`);
    const type = (res.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (check && type !== '' && !check.contentType(type)) await refuse(`unexpected content type ${type}`);
    const body = res.body;
    if (!body) throw new DownloadError('no body');
    const total = bodyLength(res);
    let received = 0;
    // The first bytes, kept apart (chunks share one reused buffer) for the signature check.
    const head = new Uint8Array(check?.headBytes ?? 0);
    const fill = async (out: WritableStream<Uint8Array>) => {
      const writer = out.getWriter();
      try {
        for await (const chunk of readChunks(body)) {
          if (received < head.length) head.set(chunk.subarray(0, head.length - received), received);
          received += chunk.byteLength;
          // Resolves once the bytes are taken, so the buffer can be filled again.
          await writer.write(chunk);
          onProgress({ received, total });
        }
        await writer.close();
      } catch (e) {
        await writer.abort(e).catch(() => {});
        throw e;
      }
    };
    await this.writeThrough(await this.dir(dirs, true), name, fill, async (file) => {
      if (total !== null && received !== total) throw new DownloadError(`got ${received} of ${total} bytes`);
      if (received === 0) throw new DownloadError('empty body');
      if (check && !check.head(head.subarray(0, Math.min(received, head.length)))) {
        throw new DownloadError('the file is not what was asked for (its first bytes do not match)');
      }
      if (check?.whole && !(await check.whole(await file()))) {
        throw new DownloadError('the file is cut short or damaged');
      }
      signal?.throwIfAborted();
    });
  }

  async copy(from: string, to: string): Promise<void> {
    const file = await this.read(from);
    const { dirs, name } = splitPath(to);
    await this.writeThrough(await this.dir(dirs, true), name, (out) => file.stream().pipeTo(out));
  }

  async remove(path: string): Promise<void> {
    const { dirs, name } = splitPath(path);
    try {
      await (await this.dir(dirs, false)).removeEntry(name);
    } catch (e) {
      if (!isNamed(e, 'NotFoundError')) throw e;
    }
  }

  async read(path: string): Promise<File> {
    const { dirs, name } = splitPath(path);
    return (await (await this.dir(dirs, false)).getFileHandle(name)).getFile();
  }

  private async dir(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const n of names) dir = await dir.getDirectoryHandle(n, { create });
    return dir;
  }

  /** Streams into a hidden temporary file, then gives it the final name (replacing one there). */
  private async writeThrough(
    dir: FileSystemDirectoryHandle,
    name: string,
    fill: (out: WritableStream<Uint8Array>) => Promise<void>,
    verify: (file: () => Promise<File>) => Promise<void> = async () => {},
  ): Promise<void> {
    const tmpName = `.${crypto.randomUUID()}.part`;
    const tmp = (await dir.getFileHandle(tmpName, { create: true })) as MovableHandle;
    try {
      await fill((await tmp.createWritable()) as WritableStream<Uint8Array>);
      await verify(() => tmp.getFile());
      await this.rename(dir, tmp, tmpName, name);
    } catch (e) {
      await dir
        .removeEntry(tmpName)
        .catch((err: unknown) => reportDeviceError('files.cleanup', err, undefined));
      throw e;
    }
  }

  private async rename(dir: FileSystemDirectoryHandle, tmp: MovableHandle, tmpName: string, name: string) {
    await this.removeEntryIfPresent(dir, name);
    if (typeof tmp.move === 'function') {
      await tmp.move(dir, name);
      return;
    }
    // No move() in this browser: copy, which commits only on close, then drop the temporary file.
    const target = await dir.getFileHandle(name, { create: true });
    try {
      await (await tmp.getFile()).stream().pipeTo(await target.createWritable());
    } catch (e) {
      await this.removeEntryIfPresent(dir, name);
      throw e;
    }
    await dir.removeEntry(tmpName);
  }

  private async removeEntryIfPresent(dir: FileSystemDirectoryHandle, name: string) {
    try {
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNamed(e, 'NotFoundError')) throw e;
    }
  }
}

const CHUNK = 256 * 1024;

/**
 * The body's bytes, read into one buffer that is handed back and reused (a BYOB reader), so old
 * chunks do not pile up waiting for the collector; a body that is not a byte stream is read as is.
 */
async function* readChunks(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = null;
  }
  if (!byob) {
    const reader = body.getReader();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        if (value) yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }
  let buffer = new ArrayBuffer(CHUNK);
  try {
    for (;;) {
      const { value, done } = await byob.read(new Uint8Array(buffer, 0, CHUNK));
      if (done || !value) return;
      yield value;
      buffer = value.buffer as ArrayBuffer;
    }
  } finally {
    byob.releaseLock();
  }
}

const kPartPattern = /^\.[0-9a-f-]{36}\.part$/;
const kStalePartMs = 24 * 60 * 60 * 1000;

/** Temporary files of downloads that a closed tab left behind. */
async function sweepStaleParts(dir: FileSystemDirectoryHandle): Promise<void> {
  const listing = dir as FileSystemDirectoryHandle & {
    entries?: () => AsyncIterable<[string, FileSystemHandle]>;
  };
  if (typeof listing.entries !== 'function') return;
  try {
    for await (const [name, handle] of listing.entries()) {
      if (handle.kind !== 'file' || !kPartPattern.test(name)) continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      if (Date.now() - file.lastModified > kStalePartMs) await dir.removeEntry(name);
    }
  } catch (e) {
    reportDeviceError('files.sweep', e, undefined);
  }
}

function defaultRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return Promise.reject(new PlatformUnavailableError('files', 'this browser has no private file system'));
  }
  return navigator.storage.getDirectory();
}

export const webFiles: FileService = new OpfsFileService();
