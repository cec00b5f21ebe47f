// Account management: both entries only confirm; there is no account to act on. Below them the
// "定时关闭" choice of the lights.
import { type ReadonlySignal, signal } from '@preact/signals';
import { Controller } from '../../../common/controller';
import { unawaited } from '../../../platform/log';
import { showDialogCommonConfirm } from '../../../ui/dialogs';
import { setSleepTimerMinutes, sleepTimerMinutes } from '../../../utils/sleep_timer';

export const DELETE_USER_CONTENT =
  '账号注销后用户的个人身份、账户信息以及会员权益都会被清空且无法恢复，请确认是否注销？';

export class TNSettingLogic extends Controller {
  private readonly _sleepMinutes = signal(sleepTimerMinutes());
  readonly sleepMinutes: ReadonlySignal<number> = this._sleepMinutes;

  doClickLogout(): void {}

  /** Takes effect the next time a light is switched on. */
  selectSleepTimer(minutes: number): void {
    this._sleepMinutes.value = minutes;
    unawaited(setSleepTimerMinutes(minutes), 'sleep timer setting');
  }

  doClickDeleteUser(): void {
    unawaited(
      showDialogCommonConfirm({ title: '温馨提示', content: DELETE_USER_CONTENT, onConfirm: () => {} }),
      'delete-account dialog',
    );
  }
}
