/*
 * Checks how wallpaper addresses become file names, how download progress is reported, and how a
 * complete MP4 is told from a damaged one. The download tests install a file service whose
 * `download` replays a scripted list of progress reports, so no network is involved. The MP4 tests
 * build small files box by box, with header sizes that may disagree with the bytes present. The
 * last test joins the two sides: a kept file that fails the MP4 check is removed from storage.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLines } from '../platform/log';
import { installPlatform } from '../platform/platform';
import { type DownloadProgress, type FileService, PlatformUnavailableError } from '../platform/types';
import { splitPath } from '../platform/web/files';
import { unavailableFiles } from '../platform/web/unavailable';
import { DownloadUtils, mp4Intact } from './download_utils';

/**
 * `'fail'` makes the scripted download reject at that place in the list, so reports after it are
 * not delivered.
 */
type Reports = Array<DownloadProgress | 'fail'>;

function filesWith(reports: Reports) {
  const download = vi.fn(async (...[, , onProgress]: Parameters<FileService['download']>) => {
    for (const r of reports) {
      if (r === 'fail') throw new TypeError('network error');
      onProgress(r);
    }
  });
  const files: FileService = { ...unavailableFiles, externalStorageDir: async () => '/ext', download };
  installPlatform({ files });
  return download;
}

// Emptied in place, because the log module keeps writing to this same array and an imported
// binding cannot be reassigned.
beforeEach(() => {
  debugLines.length = 0;
});

describe('fileNameOf', () => {
  // The cut is made at the last "/" of the whole address, even one inside the query, so
  // `?u=x/y.mp4` gives `y.mp4`. Escapes are not decoded; only their "%" is replaced. For
  // `..%2F..%2Fetc` that first gives `.._2F.._2Fetc`, and the leading dot then earns a further "_"
  // in front.
  it.each([
    ['https://m/v/a.mp4', 'a.mp4'],
    ['https://m/v/a.mp4?sig=1&e=2', 'a.mp4_sig=1&e=2'],
    ['https://m/v/a.mp4?u=x/y.mp4', 'y.mp4'],
    ['https://m/v/%E6%B5%B7.mp4', '_E6_B5_B7.mp4'],
    ['https://m/v/..%2F..%2Fetc', '_.._2F.._2Fetc'],
    ['https://m/v/a\\..\\b', 'a_.._b'],
    ['https://m/v/.mp4', '_.mp4'],
    ['noslash.mp4', 'noslash.mp4'],
  ])('%s is stored as %s', (url, name) => {
    expect(DownloadUtils.fileNameOf(url)).toBe(name);
  });

  it.each(['https://m/v/', 'https://m/v/.', 'https://m/v/..', 'https://m/v/....', ''])(
    '%j gets a name of its own',
    (url) => {
      expect(DownloadUtils.fileNameOf(url)).toMatch(/^video_[0-9a-f]{16}$/);
    },
  );

  it('tells apart URLs whose last parts are both unusable, and cuts long names', () => {
    expect(DownloadUtils.fileNameOf('https://a/x/')).not.toBe(DownloadUtils.fileNameOf('https://a/y/'));
    // The last part has 504 characters, over the limit of 120. It is cut to 103, and "_" plus 16
    // hash digits bring it to exactly 120.
    const long = DownloadUtils.fileNameOf(`https://m/${'x'.repeat(500)}.mp4`);
    expect(long.length).toBe(120);
  });

  it('always gives one plain name inside the folder', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (url) => {
        const name = DownloadUtils.fileNameOf(url);
        expect(name).not.toMatch(/[/\\%\0]/);
        expect(name.startsWith('.')).toBe(false);
        expect(splitPath(`/ext/${name}`)).toEqual({ dirs: ['ext'], name });
        // The gallery name adds ".MP4" to this name, so the longer form must stay inside the
        // folder too.
        expect(splitPath(`/ext/${name}.MP4`).dirs).toEqual(['ext']);
      }),
    );
  });
});

describe('downloadVideoFile', () => {
  it('downloads into the folder and reports 0, rising values below 1, then 1 once', async () => {
    // Values are rounded down to whole percents and sent only when they rise: 10 of 1000 gives
    // 0.01, 11 gives 0.01 again and is dropped, 500 gives 0.5. The full 1000 is held at 0.99,
    // because 1 is reported only after `download` has resolved.
    const download = filesWith([
      { received: 10, total: 1000 },
      { received: 11, total: 1000 },
      { received: 500, total: 1000 },
      { received: 1000, total: 1000 },
    ]);
    const seen: number[] = [];
    await DownloadUtils.downloadVideoFile('https://m/v/a.mp4', (v) => seen.push(v));
    expect(download.mock.calls[0]!.slice(0, 2)).toEqual([
      'https://m/v/a.mp4',
      `/ext/${DownloadUtils.keptNameOf('https://m/v/a.mp4')}`,
    ]);
    expect(seen).toEqual([0, 0.01, 0.5, 0.99, 1]);
  });

  it('with an unknown length reports 1 only once, at the end', async () => {
    filesWith([
      { received: 10, total: null },
      { received: 20, total: null },
    ]);
    const seen: number[] = [];
    await DownloadUtils.downloadVideoFile('https://m/v/a.mp4', (v) => seen.push(v));
    expect(seen).toEqual([0, 1]);
  });

  it('rejects on a failed download without reporting 1', async () => {
    filesWith([{ received: 10, total: 100 }, 'fail']);
    const seen: number[] = [];
    await expect(DownloadUtils.downloadVideoFile('https://m/v/a.mp4', (v) => seen.push(v))).rejects.toThrow(
      'network error',
    );
    // The 0.1 comes from 10 of 100; the rejection then skips the closing report of 1.
    expect(seen).toEqual([0, 0.1]);
  });

  it('without a storage folder rejects before any download', async () => {
    const download = vi.fn();
    installPlatform({
      files: {
        ...unavailableFiles,
        externalStorageDir: () => Promise.reject(new PlatformUnavailableError('files')),
        download,
      },
    });
    const seen: number[] = [];
    await expect(DownloadUtils.downloadVideoFile('https://m/v/a.mp4', (v) => seen.push(v))).rejects.toThrow(
      'no storage folder',
    );
    // Not even the opening 0 is reported, because the folder is looked up first.
    expect(seen).toEqual([]);
    expect(download).not.toHaveBeenCalled();
    expect(await DownloadUtils.findLocalPath()).toBeUndefined();
    expect(debugLines.some((l) => l.includes('DownloadUtils.findLocalPath'))).toBe(true);
  });

  it('passes the abort signal on to the download', async () => {
    const download = filesWith([]);
    const leaving = new AbortController();
    await DownloadUtils.downloadVideoFile('https://m/v/a.mp4', () => {}, leaving.signal);
    // The arguments are address, path, progress callback, content check and signal, so the signal
    // sits at index 4.
    expect(download.mock.calls[0]![4]).toBe(leaving.signal);
  });
});

describe('the kept file of an address', () => {
  it('is keyed to the whole address, while the gallery gets the name after its last "/"', async () => {
    filesWith([]);
    const a = 'https://m/a/video.mp4';
    const b = 'https://m/b/video.mp4';
    const [pathA, pathB] = [await DownloadUtils.localPathOf(a), await DownloadUtils.localPathOf(b)];
    expect(pathA).not.toBe(pathB);
    expect(pathA).toMatch(/^\/ext\/[0-9a-f]{16}_video\.mp4$/);
    expect(pathA).toBe(await DownloadUtils.localPathOf(a));
    expect(await DownloadUtils.localPathOf('https://m/a/video.mp4?v=2')).not.toBe(pathA);
    // Gallery names come from the last part alone, so these two addresses share one. ".MP4" is
    // added whatever the name already ends in, which explains the doubled extension.
    expect([DownloadUtils.galleryNameOf(a), DownloadUtils.galleryNameOf(b)]).toEqual([
      'video.mp4.MP4',
      'video.mp4.MP4',
    ]);
  });

  it('is a plain name inside the folder for any address', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (url) => {
        const name = DownloadUtils.keptNameOf(url);
        expect(splitPath(`/ext/${name}.MP4`)).toEqual({ dirs: ['ext'], name: `${name}.MP4` });
      }),
    );
  });
});

/** MP4 boxes: [size as written in the header, type, bytes of body actually present]. */
function boxes(...list: Array<[number, string, number]>): Blob {
  // The header size is written as given and not derived from the body, which is how a cut file is
  // made: `[108, 'mdat', 60]` announces 108 bytes but supplies 68.
  const parts = list.map(([size, type, body]) => {
    const b = new Uint8Array(8 + body);
    new DataView(b.buffer).setUint32(0, size);
    b.set(new TextEncoder().encode(type), 4);
    return b;
  });
  return new Blob(parts);
}

describe('mp4Intact', () => {
  // The intact file ends at 24 + 16 + 108 = 148, which is also its length. With the short mdat the
  // boxes still add up to 148 but the file has only 108 bytes. The cut header leaves 4 bytes where
  // at least 8 are needed. An empty file never enters the loop and so fails for want of a moov.
  it.each<[string, Blob, boolean]>([
    ['ftyp, moov, mdat', boxes([24, 'ftyp', 16], [16, 'moov', 8], [108, 'mdat', 100]), true],
    [
      'the last box running to the end (size 0)',
      boxes([24, 'ftyp', 16], [16, 'moov', 8], [0, 'mdat', 100]),
      true,
    ],
    ['an mdat cut short', boxes([24, 'ftyp', 16], [16, 'moov', 8], [108, 'mdat', 60]), false],
    [
      'a cut inside a box header',
      new Blob([boxes([24, 'ftyp', 16], [16, 'moov', 8]), new Uint8Array(4)]),
      false,
    ],
    ['no moov', boxes([24, 'ftyp', 16], [108, 'mdat', 100]), false],
    ['a first box no file starts with', boxes([16, 'html', 8], [16, 'moov', 8]), false],
    ['a box size below its header', boxes([24, 'ftyp', 16], [4, 'moov', 8]), false],
    ['nothing at all', new Blob([]), false],
  ])('%s', async (_, file, whole) => {
    expect(await mp4Intact(file)).toBe(whole);
  });

  it('reads 64-bit box sizes', async () => {
    const big = new Uint8Array(16 + 10);
    const v = new DataView(big.buffer);
    // A size of 1 means that the real size follows the type as 64 bits, written below as two
    // 32-bit halves. It counts the 16-byte header as well: 16 + 10 = 26.
    v.setUint32(0, 1);
    big.set(new TextEncoder().encode('mdat'), 4);
    v.setUint32(8, 0);
    v.setUint32(12, 26);
    const head = boxes([24, 'ftyp', 16], [16, 'moov', 8]);
    expect(await mp4Intact(new Blob([head, big]))).toBe(true);
    // The 20 bytes kept include the whole long header, so the size is read correctly and the
    // failure comes from the end: 40 + 26 = 66 against a file of 60.
    expect(await mp4Intact(new Blob([head, big.subarray(0, 20)]))).toBe(false);
  });
});

describe('hasUsableVideo', () => {
  it('drops a kept file that was cut short, so that it is fetched again', async () => {
    // The first box is a proper ftyp, so the quick look at the opening bytes passes and only the
    // walk through all boxes finds the cut.
    const cut = boxes([24, 'ftyp', 16], [16, 'moov', 8], [108, 'mdat', 60]);
    const remove = vi.fn(async () => {});
    installPlatform({
      files: { ...unavailableFiles, exists: async () => true, read: async () => cut, remove },
    });
    expect(await DownloadUtils.hasUsableVideo('/ext/k_a.mp4')).toBe(false);
    expect(remove).toHaveBeenCalledWith('/ext/k_a.mp4');
  });
});
