// Where the kit finds images named by bare file name.
import { platform } from '../platform/platform';

export class BrickKit {
  static imagePackage = '';

  static init(imagePackage: string): void {
    BrickKit.imagePackage = imagePackage;
  }

  /** Bare names come from the image package; names with a folder are the app's own assets. */
  static assetUrl(name: string): string {
    if (name.includes('/')) return platform.assets.url(name);
    return platform.assets.url(`packages/${BrickKit.imagePackage}/${name}`);
  }

  /**
   * The WebP drawn beside a named PNG or GIF (art/ writes one for every picture), for a `<picture>`
   * source or an `image-set()`; the named file stays the fallback.
   */
  static modernUrl(name: string): string | undefined {
    return webpSibling(BrickKit.assetUrl(name));
  }
}

/** The WebP beside a named picture URL, or undefined where there is none (not a PNG/GIF, or outside). */
export function webpSibling(url: string): string | undefined {
  if (!/\.(png|gif)$/.test(url) || /^[a-z]+:/i.test(url) || url.includes('/icons/')) return undefined;
  return url.replace(/\.(png|gif)$/, '.webp');
}
