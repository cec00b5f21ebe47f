// Account management: both entries only confirm; there is no account to act on.
import { Controller } from '../../../common/controller';
import { unawaited } from '../../../utils/log';
import { showDialogCommonConfirm } from '../../../views/dialogs';

export const DELETE_USER_CONTENT =
  '账号注销后用户的个人身份、账户信息以及会员权益都会被清空且无法恢复，请确认是否注销？';

export class TNSettingLogic extends Controller {
  doClickLogout(): void {}

  doClickDeleteUser(): void {
    unawaited(
      showDialogCommonConfirm({ title: '温馨提示', content: DELETE_USER_CONTENT, onConfirm: () => {} }),
      'delete-account dialog',
    );
  }
}
