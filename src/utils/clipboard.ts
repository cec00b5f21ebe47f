import { reportDeviceError } from '../platform/log';
import { platform } from '../platform/platform';

/** Copies text to the clipboard; false when the browser refused. */
export async function setData(text: string): Promise<boolean> {
  try {
    await platform.clipboard.setText(text);
    return true;
  } catch (e) {
    return reportDeviceError('clipboard', e, false);
  }
}
