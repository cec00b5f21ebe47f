// Wallpaper downloads into the app's external storage folder.
import { md5 } from 'js-md5';
import { debugLog, reportDeviceError } from '../platform/log';
import { platform } from '../platform/platform';
import type { DownloadCheck } from '../platform/types';

const kMaxNameLength = 120;

/** Box types an MP4 (ISO base media) file starts with: "ftyp" in any current file, the rest in old ones. */
const kMp4FirstBoxes = new Set(['ftyp', 'moov', 'mdat', 'free', 'skip', 'wide']);

/** The file starts like an MP4: a box of a sane size whose type is one a file can begin with. */
function looksLikeMp4(head: Uint8Array): boolean {
  if (head.length < 8) return false;
  const size = ((head[0]! << 24) | (head[1]! << 16) | (head[2]! << 8) | head[3]!) >>> 0;
  // 0 = to the end of the file, 1 = a 64-bit size follows; otherwise at least its own header.
  if (size !== 0 && size !== 1 && size < 8) return false;
  return kMp4FirstBoxes.has(String.fromCharCode(...head.subarray(4, 8)));
}

const kMaxBoxes = 100_000;

/**
 * The file is a whole MP4: its top-level boxes, each as long as its header says, fill it exactly,
 * the first is one a file can begin with, and one is the "moov" box a player needs. A file cut short
 * ends inside a box (or before its "moov"), so this holds also where no length was announced.
 */
export async function mp4Intact(file: Blob): Promise<boolean> {
  let at = 0;
  let boxes = 0;
  let moov = false;
  while (at < file.size) {
    if (file.size - at < 8 || ++boxes > kMaxBoxes) return false;
    const header = new Uint8Array(await file.slice(at, at + 16).arrayBuffer());
    const view = new DataView(header.buffer);
    const type = String.fromCharCode(...header.subarray(4, 8));
    if (boxes === 1 && !kMp4FirstBoxes.has(type)) return false;
    let size = view.getUint32(0);
    if (size === 1) {
      if (header.length < 16) return false;
      size = view.getUint32(8) * 2 ** 32 + view.getUint32(12);
      if (size < 16) return false;
    } else if (size === 0) {
      size = file.size - at;
    } else if (size < 8) {
      return false;
    }
    if (type === 'moov') moov = true;
    at += size;
  }
  return at === file.size && moov;
}

/**
 * A video answer: a video content type (or a generic binary one, as storage hosts send) where the
 * server names one, MP4 bytes, and a whole MP4 file. A captive portal's HTML page or an error text
 * fails the first two, a cut-off answer the last.
 */
export const kVideoDownloadCheck: DownloadCheck = {
  contentType: (type) =>
    type.startsWith('video/') ||
    type === 'application/mp4' ||
    type === 'application/octet-stream' ||
    type === 'binary/octet-stream',
  head: looksLikeMp4,
  headBytes: 8,
  whole: mp4Intact,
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
   * The name the kept file of `url` has in the folder: its file name behind a key of the whole
   * address, so two addresses that end alike ("…/a/video.mp4", "…/b/video.mp4") never share a file.
   */
  static keptNameOf(url: string): string {
    return `${md5(url).slice(0, 16)}_${DownloadUtils.fileNameOf(url)}`;
  }

  /** The name the gallery gets for `url`'s video: its file name with ".MP4" behind it. */
  static galleryNameOf(url: string): string {
    return `${DownloadUtils.fileNameOf(url)}.MP4`;
  }

  /**
   * Whether `path` holds a whole video that can be handed on. A file that is not one (kept by an
   * older version, cut short, or damaged since) is removed, so that the save fetches it again.
   */
  static async hasUsableVideo(path: string): Promise<boolean> {
    if (!(await platform.files.exists(path))) return false;
    const file = await platform.files.read(path);
    const head = new Uint8Array(await file.slice(0, kVideoDownloadCheck.headBytes).arrayBuffer());
    if (file.size > 0 && kVideoDownloadCheck.head(head) && (await mp4Intact(file))) return true;
    debugLog(`wallpaper: ${path} is not a whole video; removing it`);
    await platform.files.remove(path);
    return false;
  }

  /** Where `url` is (or will be) kept; none without a storage folder. */
  static async localPathOf(url: string): Promise<string | undefined> {
    const folder = await DownloadUtils.findLocalPath();
    return folder === undefined ? undefined : `${folder}/${DownloadUtils.keptNameOf(url)}`;
  }

  /**
   * Plain GET of `url` into the storage folder, replacing a file of that name. Progress goes from 0
   * to 1; 1 is reported exactly once, after the file is complete under its name, also when the
   * length is unknown (then nothing is reported in between). Rejects when the download fails, is
   * aborted through `signal`, or what arrived is not a whole MP4 video; the final name is then left
   * as it was.
   */
  static async downloadVideoFile(
    url: string,
    onProgress: (value: number) => void,
    signal?: AbortSignal,
  ): Promise<void> {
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
      signal,
    );
    onProgress(1);
  }
}
