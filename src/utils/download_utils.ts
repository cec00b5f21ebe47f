// Wallpaper downloads into the app's external storage folder.
import { md5 } from 'js-md5';
import { platform } from '../platform/platform';
import type { DownloadCheck } from '../platform/types';
import { debugLog, reportDeviceError } from './log';

const kMaxNameLength = 120;

/** Box types an MP4 (ISO base media) file starts with: "ftyp" in any current file, the rest in old ones. */
const kMp4FirstBoxes = new Set(['ftyp', 'moov', 'mdat', 'free', 'skip', 'wide']);

/** The file starts like an MP4: a box of a sane size whose type is one a file can begin with. */
export function looksLikeMp4(head: Uint8Array): boolean {
  if (head.length < 8) return false;
  const size = ((head[0]! << 24) | (head[1]! << 16) | (head[2]! << 8) | head[3]!) >>> 0;
  // 0 = to the end of the file, 1 = a 64-bit size follows; otherwise at least its own header.
  if (size !== 0 && size !== 1 && size < 8) return false;
  return kMp4FirstBoxes.has(String.fromCharCode(...head.subarray(4, 8)));
}

/**
 * A video answer: a video content type (or a generic binary one, as storage hosts send) where the
 * server names one, and MP4 bytes. A captive portal's HTML page or an error text fails both.
 */
export const kVideoDownloadCheck: DownloadCheck = {
  contentType: (type) =>
    type.startsWith('video/') ||
    type === 'application/mp4' ||
    type === 'application/octet-stream' ||
    type === 'binary/octet-stream',
  head: looksLikeMp4,
  headBytes: 8,
};

export class DownloadUtils {
  /** The app's external storage folder; none when the platform has no file storage. */
  static async findLocalPath(): Promise<string | undefined> {
    try {
      return await platform.files.externalStorageDir();
    } catch (e) {
      return reportDeviceError('DownloadUtils.findLocalPath', e, undefined);
    }
  }

  /**
   * The file name for a URL: the part after its last "/" (query included), made safe as a single
   * name. Separators, escapes and reserved characters become "_"; a name of nothing but dots (or
   * nothing at all) becomes a name derived from the whole URL; an overlong one is cut and tagged.
   */
  static fileNameOf(url: string): string {
    const last = url.slice(url.lastIndexOf('/') + 1);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
    const safe = last.replace(/[\u0000-\u001f\u007f/\\:*?"<>|%#]/g, '_');
    if (/^\.*$/.test(safe)) return `video_${md5(url).slice(0, 16)}`;
    // A leading dot would hide the file (and temporary files start with one).
    if (safe.startsWith('.')) return DownloadUtils.fitName(`_${safe}`, url);
    return DownloadUtils.fitName(safe, url);
  }

  private static fitName(safe: string, url: string): string {
    if (safe.length > kMaxNameLength) return `${safe.slice(0, kMaxNameLength - 17)}_${md5(url).slice(0, 16)}`;
    return safe;
  }

  /**
   * Whether `path` holds a video that can be handed on. A file that is not one (kept by an older
   * version, or damaged since) is removed, so that the next save fetches it again.
   */
  static async hasUsableVideo(path: string): Promise<boolean> {
    if (!(await platform.files.exists(path))) return false;
    const file = await platform.files.read(path);
    const head = new Uint8Array(await file.slice(0, kVideoDownloadCheck.headBytes).arrayBuffer());
    if (file.size > 0 && kVideoDownloadCheck.head(head)) return true;
    debugLog(`wallpaper: ${path} is not a video; removing it`);
    await platform.files.remove(path);
    return false;
  }

  /** Where `url` is (or will be) stored; none without a storage folder. */
  static async localPathOf(url: string): Promise<string | undefined> {
    const folder = await DownloadUtils.findLocalPath();
    return folder === undefined ? undefined : `${folder}/${DownloadUtils.fileNameOf(url)}`;
  }

  /**
   * Plain GET of `url` into the storage folder, replacing a file of that name. Progress goes from 0
   * to 1; 1 is reported exactly once, after the file is complete under its name, also when the
   * length is unknown (then nothing is reported in between). Rejects when the download fails or what
   * arrived is not an MP4 video; the final name is then left as it was.
   */
  static async downloadVideoFile(url: string, onProgress: (value: number) => void): Promise<void> {
    const path = await DownloadUtils.localPathOf(url);
    if (path === undefined) throw new Error('DownloadUtils: no storage folder');
    let shown = 0;
    onProgress(0);
    await platform.files.download(
      url,
      path,
      ({ received, total }) => {
        if (total === null || total <= 0) return;
        // Below 1 until the file is in place; steps of 1 % keep the overlay from redrawing per chunk.
        const value = Math.min(Math.floor((received / total) * 100) / 100, 0.99);
        if (value > shown) {
          shown = value;
          onProgress(value);
        }
      },
      kVideoDownloadCheck,
    );
    onProgress(1);
  }
}
