// The user's ad role and feed view ids.
import { type ReadonlySignal, signal } from '@preact/signals';
import { UserRole, userRoleText } from '../utils/user_util';
import { newAdUUID } from './ad_action_model';
import { GroMoreUtils } from './gromore_utils';
import { LogUtil } from './log_util';

const _role = signal<UserRole>(UserRole.unknown);

export class AdUtil {
  static readonly userRoleSignal: ReadonlySignal<UserRole> = _role;

  static get userRole(): UserRole {
    return _role.peek();
  }

  static async loadUserRole(): Promise<UserRole> {
    const ads = GroMoreUtils.get();
    const black = await ads.isBlack();
    const ascribed = await ads.isAscribeUser();
    _role.value = black ? UserRole.blacklisted : ascribed ? UserRole.paid : UserRole.natural;
    LogUtil.d(`[AdUtil] loadUserRole: ${userRoleText(_role.peek())}`);
    return _role.peek();
  }

  /** A new id for one feed view, after the service has registered its channel. */
  static async getFeedUUid(): Promise<string> {
    const id = newAdUUID();
    await GroMoreUtils.get().createChannelAndRegisterPlatformView(`feedChannel${id}`);
    return id;
  }
}
