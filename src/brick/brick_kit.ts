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
}
