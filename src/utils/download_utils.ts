// Wallpaper downloads into the app's external storage folder.
import { md5 } from 'js-md5';
import { platform } from '../platform/platform';
import { reportDeviceError } from './log';

const kMaxNameLength = 120;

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

  /** Where `url` is (or will be) stored; none without a storage folder. */
  static async localPathOf(url: string): Promise<string | undefined> {
    const folder = await DownloadUtils.findLocalPath();
    return folder === undefined ? undefined : `${folder}/${DownloadUtils.fileNameOf(url)}`;
  }

  /**
   * Plain GET of `url` into the storage folder, replacing a file of that name. Progress goes from 0
   * to 1; 1 is reported exactly once, after the file is complete under its name, also when the
   * length is unknown (then nothing is reported in between). Rejects when the download fails; the
   * final name is then left as it was.
   */
  static async downloadVideoFile(url: string, onProgress: (value: number) => void): Promise<void> {
    const path = await DownloadUtils.localPathOf(url);
    if (path === undefined) throw new Error('DownloadUtils: no storage folder');
    let shown = 0;
    onProgress(0);
    await platform.files.download(url, path, ({ received, total }) => {
      if (total === null || total <= 0) return;
      // Below 1 until the file is in place; steps of 1 % keep the overlay from redrawing per chunk.
      const value = Math.min(Math.floor((received / total) * 100) / 100, 0.99);
      if (value > shown) {
        shown = value;
        onProgress(value);
      }
    });
    onProgress(1);
  }
}
