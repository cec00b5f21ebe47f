// The app side of the host's private channel.
import { GlobalConfig, ProductFlavorType } from '../config/global_config';
import { MethodChannel } from '../platform/channel';
import { debugLog } from '../platform/log';
import { platform } from '../platform/platform';

const channel = new MethodChannel('qh_host_plugin');

export class QhPlugin {
  /** Whatever the host answers (or if it fails), this product's flavour is `help`. */
  static async getProductFlavor(): Promise<ProductFlavorType> {
    let answer = '';
    try {
      const r = await channel.invokeMethod('getProductFlavor');
      answer = typeof r === 'string' ? r : '';
    } catch (e) {
      debugLog(`getProductFlavor: host gave no answer (${(e as Error)?.name ?? e})`);
    }
    // The host may call us on this channel from now on; every call is answered with null.
    channel.setMethodCallHandler(() => null);
    debugLog(`host flavour answer: "${answer.toLowerCase()}"`);
    return ProductFlavorType.help;
  }

  /** The distribution channel from the product asset file. Not guarded: a bad file fails here. */
  static async getChannel(): Promise<string> {
    const key = `packages/${GlobalConfig._config.assetPath}/file/project_config.json`;
    const text = await platform.assets.loadString(key);
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(`${key} is not a JSON object`);
    }
    const value = (json as Record<string, unknown>).channel;
    if (typeof value !== 'string') throw new TypeError(`${key}: "channel" is not a text`);
    return value;
  }

  /** The full name of the enabled launcher entry point, or null when nothing is known. */
  static async getCurrentEnabledAlias(): Promise<string | null> {
    try {
      const r = await channel.invokeMethod('getCurrentEnabledAlias');
      return typeof r === 'string' ? r : null;
    } catch (e) {
      debugLog(`getCurrentEnabledAlias: host gave no answer (${(e as Error)?.name ?? e})`);
      return null;
    }
  }
}
