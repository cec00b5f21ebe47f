// About: the version and the distribution channel, read once when the page is ready.
import { type ReadonlySignal, signal } from '@preact/signals';
import { AdBaseController } from '../../../common/ad_base_controller';
import { currentChannel, GlobalConfig } from '../../../config/global_config';
import { unawaited } from '../../../platform/log';
import { platform } from '../../../platform/platform';

export class TNAboutUsLogic extends AdBaseController {
  private readonly _versionText = signal('');
  private readonly _channelText = signal('');
  /** "v" followed by the package version. */
  readonly versionText: ReadonlySignal<string> = this._versionText;
  /** The channel the ad service reported, or "" when it has not answered yet. */
  readonly channelText: ReadonlySignal<string> = this._channelText;

  get appName(): string {
    return GlobalConfig.packageInfo?.appName ?? '';
  }

  get icpRecordNumber(): string {
    return GlobalConfig._config?.appIcpRecordNumber ?? '';
  }

  override onReady(): void {
    unawaited(this.doGetAppVersion(), 'doGetAppVersion');
  }

  async doGetAppVersion(): Promise<void> {
    const info = await platform.packageInfo.read();
    if (this.isClosed) return;
    this._versionText.value = `v${info.version}`;
    this._channelText.value = currentChannel;
  }
}
