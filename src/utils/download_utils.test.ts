/*
 * Checks how `DownloadUtils` derives file names from URLs and how it reports a download's
 * progress. Names are tested with a fixed table and with random strings. Downloads run against a
 * scripted file service that replays a list of progress reports and writes nothing, so the
 * recorded callback values show only what `downloadVideoFile` makes of them.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { type DownloadProgress, type FileService, PlatformUnavailableError } from '../platform/types';
import { splitPath } from '../platform/web/files';
import { unavailableFiles } from '../platform/web/unavailable';
import { DownloadUtils } from './download_utils';
import { debugLines } from './log';

type Reports = Array<DownloadProgress | 'fail'>;

function filesWith(reports: Reports) {
  // Replays the reports in order and rejects on reaching 'fail', so the reports before it still
  // get through.
  const download = vi.fn(async (_url: string, _path: string, onProgress: (p: DownloadProgress) => void) => {
    for (const r of reports) {
      if (r === 'fail') throw new TypeError('network error');
      onProgress(r);
    }
  });
  // The spread comes first so that the two members after it replace the unavailable ones.
  const files: FileService = { ...unavailableFiles, externalStorageDir: async () => '/ext', download };
  installPlatform({ files });
  return download;
}

beforeEach(() => {
  // Emptied in place, because an imported binding cannot be reassigned.
  debugLines.length = 0;
});

describe('fileNameOf', () => {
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
    // Nothing is decoded: in `..%2F..%2Fetc` each `%` becomes `_`, and the leading dot then earns
    // another `_` in front. A slash inside the query counts as the last one, so `a.mp4?u=x/y.mp4`
    // gives `y.mp4`.
    expect(DownloadUtils.fileNameOf(url)).toBe(name);
  });

  it.each(['https://m/v/', 'https://m/v/.', 'https://m/v/..', 'https://m/v/....', ''])(
    '%j gets a name of its own',
    (url) => {
      expect(DownloadUtils.fileNameOf(url)).toMatch(/^video_[0-9a-f]{16}$/);
    },
  );

  it('tells apart URLs whose last parts are both unusable, and cuts long names', () => {
    // Both last parts are empty, so only the hash of the whole URL can keep the names apart.
    expect(DownloadUtils.fileNameOf('https://a/x/')).not.toBe(DownloadUtils.fileNameOf('https://a/y/'));
    const long = DownloadUtils.fileNameOf(`https://m/${'x'.repeat(500)}.mp4`);
    // The 504-character name is cut to 103, then `_` and 16 hash digits bring it to exactly 120.
    expect(long.length).toBe(120);
  });

  it('always gives one plain name inside the folder', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (url) => {
        const name = DownloadUtils.fileNameOf(url);
        expect(name).not.toMatch(/[/\\%\0]/);
        expect(name.startsWith('.')).toBe(false);
        // Splitting the path again must give the same single name, so no URL can add a folder
        // level.
        expect(splitPath(`/ext/${name}`)).toEqual({ dirs: ['ext'], name });
        expect(splitPath(`/ext/${name}.MP4`).dirs).toEqual(['ext']);
      }),
    );
  });
});

describe('downloadVideoFile', () => {
  it('downloads into the folder and reports 0, rising values below 1, then 1 once', async () => {
    // 10/1000 gives 0.01; 11/1000 rounds down to 0.01 again and is dropped; 1000/1000 is capped at
    // 0.99. The final 1 comes only after the download resolves.
    const download = filesWith([
      { received: 10, total: 1000 },
      { received: 11, total: 1000 },
      { received: 500, total: 1000 },
      { received: 1000, total: 1000 },
    ]);
    const seen: number[] = [];
    await DownloadUtils.downloadVideoFile('https://m/v/a.mp4', (v) => seen.push(v));
    // Compares just URL and path, as the progress callback and the video check are passed after
    // them.
    expect(download.mock.calls[0]!.slice(0, 2)).toEqual(['https://m/v/a.mp4', '/ext/a.mp4']);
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
    expect(seen).toEqual([0, 0.1]);
  });

  it('without a storage folder rejects before any download', async () => {
    const download = vi.fn();
    installPlatform({
      files: {
        ...unavailableFiles,
        // `findLocalPath` turns this rejection into undefined, so `downloadVideoFile` throws its
        // own error before even reporting 0.
        externalStorageDir: () => Promise.reject(new PlatformUnavailableError('files')),
        download,
      },
    });
    const seen: number[] = [];
    await expect(DownloadUtils.downloadVideoFile('https://m/v/a.mp4', (v) => seen.push(v))).rejects.toThrow(
      'no storage folder',
    );
    expect(seen).toEqual([]);
    expect(download).not.toHaveBeenCalled();
    expect(await DownloadUtils.findLocalPath()).toBeUndefined();
    expect(debugLines.some((l) => l.includes('DownloadUtils.findLocalPath'))).toBe(true);
  });

  it('gives the local path of a URL', async () => {
    filesWith([]);
    expect(await DownloadUtils.localPathOf('https://m/v/b.mp4')).toBe('/ext/b.mp4');
  });
});
