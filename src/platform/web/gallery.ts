// A small web adapter with no heavy imports.
// "Save to the gallery" in a browser: the share sheet with the file where the browser can share
// files (on a phone the user picks the gallery or files app), otherwise a download of the file.
import { reportDeviceError } from '../log';
import type { FileService, GalleryService } from '../types';

const kTypes: Record<string, string> = {
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

export function mediaTypeOf(name: string, fallback = 'application/octet-stream'): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase();
  return (ext && kTypes[ext]) || fallback;
}

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/** Object URLs of downloads stay alive a while: revoking at once can cancel the download. */
const kRevokeAfterMs = 60_000;

export class WebGallery implements GalleryService {
  constructor(
    private readonly files: () => FileService,
    private readonly nav: () => ShareNavigator | undefined = () =>
      typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

  async saveFile(path: string, name: string): Promise<{ isSuccess: boolean }> {
    let blob: Blob;
    try {
      blob = await this.files().read(path);
    } catch (e) {
      return reportDeviceError('gallery.saveFile', e, { isSuccess: false });
    }
    return this.save(blob, name);
  }

  saveImage(image: Blob, name: string): Promise<{ isSuccess: boolean }> {
    return this.save(image, name);
  }

  private async save(blob: Blob, name: string): Promise<{ isSuccess: boolean }> {
    const file = new File([blob], name, { type: blob.type || mediaTypeOf(name) });
    const nav = this.nav();
    if (nav?.share && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file] });
        return { isSuccess: true };
      } catch (e) {
        // The user closed the sheet: nothing was saved.
        if ((e as { name?: string })?.name === 'AbortError') return { isSuccess: false };
        // Most often NotAllowedError: the tap that allows a share sheet is spent by the time a
        // download ends. A download of the file still saves it.
        reportDeviceError('gallery.share', e, undefined);
      }
    }
    // The download reads the file after this call has answered, and the caller may delete the
    // file then: hand it bytes of its own.
    return this.download(new File([await file.arrayBuffer()], file.name, { type: file.type }));
  }

  private download(file: File): { isSuccess: boolean } {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
      return reportDeviceError('gallery.download', new Error('no document to download from'), {
        isSuccess: false,
      });
    }
    try {
      const url = URL.createObjectURL(file);
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), kRevokeAfterMs);
      return { isSuccess: true };
    } catch (e) {
      return reportDeviceError('gallery.download', e, { isSuccess: false });
    }
  }
}

/** The web gallery over the app's file service (read at call time, so fakes and shells can swap it). */
export function createWebGallery(files: () => FileService): GalleryService {
  return new WebGallery(files);
}
