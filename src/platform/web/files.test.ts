// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DownloadUtils, kVideoDownloadCheck } from '../../utils/download_utils';
import { installPlatform } from '../platform';
import type { DownloadProgress } from '../types';
import { DownloadError, FilePathError, kExternalStorageDir, OpfsFileService } from './files';

// A small in-memory private file system with the browser's write semantics: a writable commits
// its data only on close and an abort leaves the file as it was.
class MemFile {
  /**
   * Replaced as a whole when a writable closes, never edited in place, so a File made earlier
   * keeps its old content.
   */
  data = new Uint8Array(0);
  lastModified = Date.now();
}

/**
 * Uses the browser's error name, so code that recognises a missing entry by 'NotFoundError'
 * behaves the same here.
 */
const notFound = (name: string) => new DOMException(`${name} not found`, 'NotFoundError');

class MemFileHandle {
  readonly kind = 'file';
  constructor(
    public name: string,
    private parent: MemDir,
    readonly file: MemFile,
  ) {}

  async getFile() {
    // Passes the stored time on; without it each File would look brand new and the age of a
    // leftover file could not be seen.
    return new File([this.file.data], this.name, { lastModified: this.file.lastModified });
  }

  async createWritable() {
    const chunks: Uint8Array[] = [];
    const file = this.file;
    const root = this.parent.root;
    // Needs no abort handler: chunks wait in a local array until close(), so an aborted stream
    // simply drops them.
    return new WritableStream<Uint8Array>({
      write(chunk) {
        // Copied, because the sender may reuse its buffer after the write.
        chunks.push(new Uint8Array(chunk));
        // Counted on the top folder, so one number covers writes in every folder; the streaming
        // test compares it with the chunks produced.
        root.writes++;
      },
      close() {
        file.data = new Uint8Array(Buffer.concat(chunks));
        file.lastModified = Date.now();
      },
    });
  }

  async move(dir: MemDir, name: string) {
    // getFileHandle hides the method when moves are off, but handles from entries() still have it,
    // so the switch is checked here as well.
    if (!this.parent.root.allowMove) throw new TypeError('move is not a function');
    // Removing the old entry first lets a move onto the same name keep the file. An existing
    // target is overwritten by the set().
    this.parent.items.delete(this.name);
    dir.items.set(name, this.file);
    this.parent = dir;
    this.name = name;
  }
}

class MemDir {
  readonly kind = 'directory';
  readonly items = new Map<string, MemDir | MemFile>();
  writes = 0;
  allowMove = true;
  /**
   * The top folder is its own root and hands itself down to the folders it creates, so `writes`
   * and `allowMove` are shared by the whole tree.
   */
  constructor(readonly root: MemDir = this as MemDir) {}

  async getDirectoryHandle(name: string, opts: { create?: boolean } = {}) {
    let e = this.items.get(name);
    if (!e && opts.create) {
      e = new MemDir(this.root);
      this.items.set(name, e);
    }
    if (!e) throw notFound(name);
    // An entry of the other kind is an error even with `create`, as in the browser: a file is
    // never turned into a folder or the reverse.
    if (!(e instanceof MemDir)) throw new DOMException(name, 'TypeMismatchError');
    return e;
  }

  async getFileHandle(name: string, opts: { create?: boolean } = {}) {
    let e = this.items.get(name);
    if (!e && opts.create) {
      e = new MemFile();
      this.items.set(name, e);
    }
    if (!e) throw notFound(name);
    if (!(e instanceof MemFile)) throw new DOMException(name, 'TypeMismatchError');
    const handle = new MemFileHandle(name, this, e);
    // An own undefined property shadows the class method, so a check for `handle.move` finds
    // nothing, as in a browser without it.
    if (!this.root.allowMove) Object.defineProperty(handle, 'move', { value: undefined });
    return handle;
  }

  async removeEntry(name: string) {
    // Map.delete answers false for an unknown name, which becomes the browser's error for removing
    // a missing entry.
    if (!this.items.delete(name)) throw notFound(name);
  }

  async *entries(): AsyncGenerator<[string, unknown]> {
    // Walks over a copy, so removing entries during the loop does not disturb the listing.
    for (const [name, e] of [...this.items]) {
      yield [name, e instanceof MemDir ? e : new MemFileHandle(name, this, e)];
    }
  }
}

/**
 * Repeatable content that differs by seed: bytes(4, 3) is 0, 3, 6, 9. Values wrap at 256.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * seed) % 256);
/** `n` bytes that begin as an MP4 file does (a "ftyp" box). */
const mp4Head = (n: number) => {
  const b = bytes(n);
  // Overwrites the first 12 bytes, so `n` must be at least that. The leading number is the box
  // size, 24, which makes mp4Head(24) exactly one complete box with nothing after it.
  b.set([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom')]);
  return b;
};

/** A whole MP4 file of `n` bytes (at least 40): "ftyp", "moov", then "mdat" to the end. */
const mp4File = (n: number) => {
  const b = bytes(n);
  // Writes a box header: a big-endian size that counts the header itself, then the four-letter
  // type.
  const box = (at: number, size: number, type: string) => {
    new DataView(b.buffer).setUint32(at, size);
    b.set(new TextEncoder().encode(type), at + 4);
  };
  box(0, 24, 'ftyp');
  box(24, 16, 'moov');
  // For 100 bytes this box starts at 40 and announces 60, ending exactly at the end. Cut to 70
  // bytes, it promises 30 more than there are, which reveals the cut even when no header does.
  box(40, n - 40, 'mdat');
  return b;
};

function body(chunks: Uint8Array[], opts: { failAfter?: number } = {}): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(c) {
      // `failAfter` counts the chunks delivered before the connection breaks: with 1, the first
      // arrives and the second never does.
      if (opts.failAfter !== undefined && i === opts.failAfter) {
        c.error(new TypeError('network error'));
        return;
      }
      if (i < chunks.length) c.enqueue(chunks[i++]!);
      else c.close();
    },
  });
}

let root: MemDir;
/**
 * Holds functions rather than responses, because a Response body can be read only once and some
 * tests ask for the same address twice.
 */
let replies: Map<string, () => Response>;
let service: OpfsFileService;
let asked: RequestInit[];

/**
 * The folder is looked up when the service asks for it, so it gets the root of the running test.
 */
const svc = () => new OpfsFileService(async () => root as unknown as FileSystemDirectoryHandle, fetchStub);
async function fetchStub(url: string, init: RequestInit = {}): Promise<Response> {
  // Noted before the abort check, so a request that is refused at once is recorded too.
  asked.push(init);
  // Rejects for a signal that is already aborted, as the real fetch does.
  init.signal?.throwIfAborted();
  const reply = replies.get(url);
  return reply ? reply() : new Response('missing', { status: 404 });
}
const ext = () => root.items.get('external_storage') as MemDir;
const names = () => [...(ext()?.items.keys() ?? [])];
const contentOf = async (path: string) => new Uint8Array(await (await service.read(path)).arrayBuffer());

beforeEach(async () => {
  root = new MemDir();
  replies = new Map();
  asked = [];
  service = svc();
  await service.externalStorageDir();
  // externalStorageDir() answers before the folder work is finished, so this wait is what lets
  // ext() find the folder.
  await service.folderReady;
});

describe.each([
  ['with move()', true],
  ['without move()', false],
])('download %s', (_label, allowMove) => {
  beforeEach(() => {
    // Runs after the outer beforeEach and so changes the new root, not that of the previous test.
    root.allowMove = allowMove;
  });

  it('streams the body to the file, reports progress and leaves no temporary file', async () => {
    const chunks = [bytes(300), bytes(300, 3), bytes(400, 7)];
    replies.set('u', () => new Response(body(chunks), { headers: { 'content-length': '1000' } }));
    const seen: DownloadProgress[] = [];
    await service.download('u', `${kExternalStorageDir}/a.mp4`, (p) => seen.push(p));
    // `received` is a running sum, not the size of the last chunk: 300, then 300 + 300, then 600 +
    // 400.
    expect(seen).toEqual([
      { received: 300, total: 1000 },
      { received: 600, total: 1000 },
      { received: 1000, total: 1000 },
    ]);
    expect(await contentOf('/external_storage/a.mp4')).toEqual(new Uint8Array(Buffer.concat(chunks)));
    expect(names()).toEqual(['a.mp4']);
  });

  it('replaces an older file of that name', async () => {
    replies.set('u', () => new Response(bytes(10, 5)));
    await service.download('u', '/external_storage/a.mp4', () => {});
    replies.set('u', () => new Response(bytes(20, 9)));
    await service.download('u', '/external_storage/a.mp4', () => {});
    expect(await contentOf('/external_storage/a.mp4')).toEqual(bytes(20, 9));
    expect(names()).toEqual(['a.mp4']);
  });

  it.each<[string, () => Response]>([
    ['a cut-off body', () => new Response(body([bytes(100), bytes(100)], { failAfter: 1 }))],
    [
      'a body shorter than its length',
      () => new Response(body([bytes(100)]), { headers: { 'content-length': '500' } }),
    ],
    ['HTTP 404', () => new Response('no', { status: 404 })],
    ['HTTP 500', () => new Response('no', { status: 500 })],
  ])('%s fails and leaves the old file (or none) under the name', async (_name, reply) => {
    replies.set('u', reply);
    await expect(service.download('u', '/external_storage/new.mp4', () => {})).rejects.toThrow();
    expect(names()).toEqual([]);
    // Second half: the same failure now hits a name that already holds a file, whose 8 bytes must
    // survive.
    replies.set('old', () => new Response(bytes(8)));
    await service.download('old', '/external_storage/old.mp4', () => {});
    await expect(service.download('u', '/external_storage/old.mp4', () => {})).rejects.toThrow();
    expect(await contentOf('/external_storage/old.mp4')).toEqual(bytes(8));
    expect(names()).toEqual(['old.mp4']);
  });
});

describe('download', () => {
  // Served once as text/html and once as video/mp4; in the second case only the bytes can give it
  // away.
  const html = new TextEncoder().encode('<!doctype html><title>Wi-Fi 登录</title>');
  it.each([
    ['200 with no body', () => new Response(null, { status: 200 })],
    [
      '200 with an empty body',
      () => new Response(new Uint8Array(0), { headers: { 'content-type': 'video/mp4' } }),
    ],
    [
      'an HTML page (a captive portal)',
      () => new Response(html, { headers: { 'content-type': 'text/html' } }),
    ],
    ['HTML bytes sent as a video', () => new Response(html, { headers: { 'content-type': 'video/mp4' } })],
    [
      'JSON error text',
      () => new Response('{"code":403}', { headers: { 'content-type': 'application/json' } }),
    ],
    [
      'fewer bytes than its Content-Length',
      () =>
        new Response(body([mp4Head(20)]), {
          headers: { 'content-length': '40', 'content-type': 'video/mp4' },
        }),
    ],
    ['HTTP 502', () => new Response(mp4Head(20), { status: 502, headers: { 'content-type': 'video/mp4' } })],
    [
      'a 206 with a part of the file',
      () =>
        new Response(mp4File(100).subarray(0, 50), {
          status: 206,
          headers: { 'content-type': 'video/mp4', 'content-range': 'bytes 0-49/100', 'content-length': '50' },
        }),
    ],
    [
      'a body cut short whose Content-Length announces the cut',
      () =>
        new Response(mp4File(100).subarray(0, 70), {
          headers: { 'content-type': 'video/mp4', 'content-length': '70' },
        }),
    ],
    ['a body cut short with no length', () => new Response(body([mp4File(100).subarray(0, 70)]))],
    ['MP4 boxes without a "moov"', () => new Response(mp4Head(24))],
  ])('a video download refuses %s and keeps nothing under the name', async (_, reply) => {
    replies.set('v', reply);
    const path = '/external_storage/v.mp4';
    // Turns the rejection into a value to inspect. If the download succeeded, `e` would be
    // undefined and the next check would fail.
    const e = await service.download('v', path, () => {}, kVideoDownloadCheck).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(DownloadError);
    expect(await service.exists(path)).toBe(false);
    expect(root.items.get('external_storage')).toBeInstanceOf(MemDir);
    // Looks at the folder directly, so leftover temporary files would show up as well as the final
    // name.
    const dir = root.items.get('external_storage') as MemDir;
    expect([...dir.items.keys()]).toEqual([]);
  });

  it.each([
    ['video/mp4', 'video/mp4; codecs="avc1"'],
    ['a generic binary type', 'application/octet-stream'],
    ['no type at all', null],
  ])('a video download keeps MP4 bytes sent as %s', async (_, type) => {
    replies.set('v', () => new Response(mp4File(64), type ? { headers: { 'content-type': type } } : {}));
    await service.download('v', '/external_storage/v.mp4', () => {}, kVideoDownloadCheck);
    expect(await contentOf('/external_storage/v.mp4')).toEqual(mp4File(64));
    // One entry means one request, and 'no-store' keeps the browser's HTTP cache out of it.
    expect(asked.map((i) => i.cache)).toEqual(['no-store']);
  });

  it('tells an HTTP error by its status', async () => {
    const e = await service.download('nope', '/external_storage/x', () => {}).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(DownloadError);
    expect((e as DownloadError).status).toBe(404);
  });

  it('reports an unknown length as null, also for a compressed transfer', async () => {
    replies.set('u', () => new Response(body([bytes(5)])));
    // With gzip the Content-Length counts compressed bytes while the body delivers unpacked ones:
    // 5 received of 3 would be nonsense, so the total has to be null.
    replies.set(
      'z',
      () =>
        new Response(body([bytes(5)]), { headers: { 'content-length': '3', 'content-encoding': 'gzip' } }),
    );
    const totals: Array<number | null> = [];
    await service.download('u', '/external_storage/u', (p) => totals.push(p.total));
    await service.download('z', '/external_storage/z', (p) => totals.push(p.total));
    expect(totals).toEqual([null, null]);
  });

  it('writes while it receives instead of holding the whole file', async () => {
    const n = 200;
    let produced = 0;
    let maxAhead = 0;
    const source = new ReadableStream<Uint8Array>({
      pull(c) {
        // Chunks handed out minus chunks written, taken at every pull. A service that collected
        // the whole body before writing would reach 200 here.
        maxAhead = Math.max(maxAhead, produced - root.writes);
        if (produced++ < n) c.enqueue(bytes(1024));
        else c.close();
      },
    });
    replies.set('big', () => new Response(source));
    await service.download('big', '/external_storage/big.mp4', () => {});
    expect((await service.read('/external_storage/big.mp4')).size).toBe(n * 1024);
    // Leaves some room for the chunks that streams queue between source and file.
    expect(maxAhead).toBeLessThan(8);
  });

  it('DownloadUtils reports 1 once, when the file is already under its name', async () => {
    // DownloadUtils is called without a service, so the one under test is installed as the
    // platform's file service.
    installPlatform({ files: service });
    replies.set(
      'https://m/v/w1.mp4',
      () =>
        new Response(body([mp4File(100).subarray(0, 50), mp4File(100).subarray(50)]), {
          headers: { 'content-length': '100' },
        }),
    );
    const seen: Array<[number, boolean]> = [];
    const exists = async () => service.exists((await DownloadUtils.localPathOf('https://m/v/w1.mp4'))!);
    const checks: Promise<void>[] = [];
    await DownloadUtils.downloadVideoFile('https://m/v/w1.mp4', (v) => {
      // The callback is not awaited, so each existence check is started here and its promise kept
      // for later.
      checks.push(exists().then((e) => void seen.push([v, e])));
    });
    await Promise.all(checks);
    // Two halves of 50 bytes give 0.5 and then 0.99 rather than 1: the last step is held back
    // until the file has its final name.
    expect(seen.map(([v]) => v)).toEqual([0, 0.5, 0.99, 1]);
    expect(seen.at(-1)).toEqual([1, true]);
  });
});

describe('a download that is aborted', () => {
  it.each([
    ['before it starts', 0],
    ['after its first part', 1],
  ])('%s fails with the abort and keeps nothing, not even its temporary file', async (_, after) => {
    const leaving = new AbortController();
    // Aborted up front, so fetchStub rejects and no body is ever read.
    if (after === 0) leaving.abort();
    let sent = 0;
    replies.set(
      'v',
      () =>
        new Response(
          new ReadableStream<Uint8Array>({
            pull(c) {
              // With `after` at 1 the first pull sends bytes 0 to 50 and the second one aborts
              // instead of sending the rest.
              if (sent === after) leaving.abort();
              // Breaks the body with the signal's own reason, as a real fetch does when it is
              // aborted midway.
              if (leaving.signal.aborted) c.error(leaving.signal.reason);
              else c.enqueue(mp4File(100).subarray(sent++ * 50, sent * 50));
            },
          }),
        ),
    );
    const e = await service
      .download('v', '/external_storage/v.mp4', () => {}, kVideoDownloadCheck, leaving.signal)
      .catch((err: unknown) => err);
    // The caller must see the abort under its own name, so that leaving the page can be told from
    // a failed download.
    expect((e as Error).name).toBe('AbortError');
    expect(names()).toEqual([]);
  });

  it('an abort once every byte is in still keeps nothing under the name', async () => {
    const leaving = new AbortController();
    replies.set('v', () => new Response(mp4File(100)));
    const check = {
      ...kVideoDownloadCheck,
      // The check serves as a hook that fires the abort after the reply has arrived. It still
      // returns the real verdict on valid bytes, so only the abort can make the download fail.
      head: (b: Uint8Array) => {
        leaving.abort();
        return kVideoDownloadCheck.head(b);
      },
    };
    await expect(
      service.download('v', '/external_storage/v.mp4', () => {}, check, leaving.signal),
    ).rejects.toThrow();
    expect(names()).toEqual([]);
  });
});

describe('exclusive', () => {
  const run = async (files: OpfsFileService) => {
    const order: string[] = [];
    const task = (name: string) => async () => {
      order.push(`${name} in`);
      // The pause gives a task that wrongly runs alongside the chance to start, which would put 'b
      // in' before 'a out'.
      await new Promise((r) => setTimeout(r, 1));
      order.push(`${name} out`);
      // Fails in the middle of the queue, so 'c' shows that one failure neither blocks nor fails
      // the tasks behind it.
      if (name === 'b') throw new Error('b failed');
      return name;
    };
    // All three are started without waiting, and allSettled keeps the failure of 'b' from hiding
    // the other results.
    const all = await Promise.allSettled([
      files.exclusive('k', task('a')),
      files.exclusive('k', task('b')),
      files.exclusive('k', task('c')),
    ]);
    return { order, results: all.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason))) };
  };
  const want = {
    order: ['a in', 'a out', 'b in', 'b out', 'c in', 'c out'],
    results: ['a', 'Error: b failed', 'c'],
  };

  it('runs tasks of one name one after another where there are no Web Locks', async () => {
    const files = new OpfsFileService(
      async () => root as unknown as FileSystemDirectoryHandle,
      fetchStub,
      () => undefined,
    );
    expect(await run(files)).toEqual(want);
  });

  it('takes a Web Lock of that name where there are some', async () => {
    const names: string[] = [];
    // The end of the queue: each request starts its task once this promise is done and then
    // becomes the new end.
    let held = Promise.resolve();
    const locks = {
      request<T>(name: string, task: () => Promise<T>): Promise<T> {
        names.push(name);
        const result = held.then(task);
        // Swallows the outcome for the queue only. If a rejection stayed in `held`,
        // `held.then(task)` would skip every later task; the caller still gets it through
        // `result`.
        held = result.then(
          () => {},
          () => {},
        );
        return result;
      },
    };
    const files = new OpfsFileService(
      async () => root as unknown as FileSystemDirectoryHandle,
      fetchStub,
      () => locks,
    );
    expect(await run(files)).toEqual(want);
    // The lock name carries a prefix before the caller's 'k'. The set folds the three requests
    // into one name.
    expect(new Set(names)).toEqual(new Set(['lumen-torch/files/k']));
  });
});

describe('files', () => {
  it('copies, reads, tells existence and removes (a missing file quietly)', async () => {
    replies.set('u', () => new Response(bytes(64, 3)));
    await service.download('u', '/external_storage/a.mp4', () => {});
    await service.copy('/external_storage/a.mp4', '/external_storage/a.mp4.MP4');
    expect(await contentOf('/external_storage/a.mp4.MP4')).toEqual(bytes(64, 3));
    expect(await service.exists('/external_storage/a.mp4.MP4')).toBe(true);
    await service.remove('/external_storage/a.mp4.MP4');
    // Removing it again finds nothing and must still resolve.
    await service.remove('/external_storage/a.mp4.MP4');
    expect(await service.exists('/external_storage/a.mp4.MP4')).toBe(false);
    expect(await service.exists('/nowhere/a.mp4')).toBe(false);
    expect(await service.exists('/external_storage')).toBe(false); // a folder is not a file
    expect(names()).toEqual(['a.mp4']);
  });

  // Covers a relative path, the bare root, an empty part, '.' and '..' parts, a backslash and a
  // NUL character.
  it.each(['relative', '/', '/a//b', '/a/../b', '/a/./b', '/..', '/a\\b', '/a/\0'])(
    'refuses the path %j',
    async (path) => {
      await expect(service.exists(path)).rejects.toBeInstanceOf(FilePathError);
      // No reply is registered for 'u', so a path that got through would end in a 404 and a
      // DownloadError; a FilePathError therefore shows that the path itself was refused.
      await expect(service.download('u', path, () => {})).rejects.toBeInstanceOf(FilePathError);
    },
  );

  it('sweeps temporary files that a closed tab left behind, and only old ones', async () => {
    const folder = ext();
    const stale = new MemFile();
    // Two days old, while the fresh file below gets the current time.
    stale.lastModified = Date.now() - 2 * 24 * 3600 * 1000;
    const old = '.0b6d3f3e-4a35-4c5e-9d8b-2f6f1c1e2a11.part';
    const fresh = '.1b6d3f3e-4a35-4c5e-9d8b-2f6f1c1e2a11.part';
    folder.items.set(old, stale);
    folder.items.set(fresh, new MemFile());
    // Just as old as the stale one but without a temporary name, so age alone must not get a file
    // removed.
    folder.items.set('kept.mp4', stale);
    // The call in beforeEach ran on an empty folder, so the sweep seen here comes from this one;
    // folderReady then waits for it to finish.
    expect(await service.externalStorageDir()).toBe(kExternalStorageDir);
    await service.folderReady;
    expect([...folder.items.keys()].sort()).toEqual([fresh, 'kept.mp4'].sort());
  });

  it('answers the folder name without waiting for the private file system to open', async () => {
    // This opening never settles, so the test would time out if the answer waited for it.
    const files = new OpfsFileService(() => new Promise(() => {}));
    expect(await files.externalStorageDir()).toBe(kExternalStorageDir);
  });

  it('names its folder even without a private file system, where each file operation then fails', async () => {
    // Without arguments the service turns to the browser's own storage, which the node environment
    // does not have.
    const files = new OpfsFileService();
    expect(await files.externalStorageDir()).toBe('/external_storage');
    await expect(files.exists('/external_storage/a.mp4')).rejects.toThrow('private file system');
  });
});
