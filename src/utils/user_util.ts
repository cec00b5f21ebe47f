// The user's state as the preference store holds it.
import { PrefKeys, Prefs } from './prefs';

export enum UserRole {
  unknown = 'unknown',
  natural = 'natural',
  paid = 'paid',
  blacklisted = 'blacklisted',
}

export const userRoleText = (role: UserRole) => `UserRole.${role}`;

let notifyMember: () => void = () => {};
/** The ad bridge registers how to tell the ad service that the user is a member. */
export function setMemberNotifier(fn: () => void): void {
  notifyMember = fn;
}

export class UserUtil {
  static getToken(): string {
    const token = Prefs.getString(PrefKeys.token);
    return token !== '' ? token : UserUtil.getTouristToken();
  }

  static getTouristToken(): string {
    return Prefs.getString(PrefKeys.touristToken);
  }

  /** Checked anew at every ad decision, so an expiry starts and ends without a restart. */
  static isTemporaryVip(now: number = Date.now()): boolean {
    const expire = Prefs.getInt(PrefKeys.temporaryVipExpireTime, 0);
    if (now >= expire) return false;
    notifyMember();
    return true;
  }

  static getIsShowTemporaryGuide(): boolean {
    return Prefs.getBool(PrefKeys.isShowTemporaryGuide, false);
  }

  static async setIsShowTemporaryGuide(): Promise<boolean> {
    return (await Prefs.setBool(PrefKeys.isShowTemporaryGuide, true)) ?? false;
  }
}
