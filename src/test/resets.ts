// Resets of the process-wide singletons between unit tests. They live here, not on the classes, so
// the product carries none of them: each clears the private slot its class keeps its state in, and
// fails loudly when that slot is renamed.
import type { Signal } from '@preact/signals';
import { AdUtil } from '../ads/ad_util';
import { GroMoreUtils } from '../ads/gromore_utils';
import { TNFlashlightLogic } from '../pages/home/flashlight_logic';
import { AppIconUtils } from '../plugin/app_icon_utils';
import { DBUtils } from '../utils/db_utils';
import { UserRole } from '../utils/user_util';

function setSlot(owner: object, slot: string, value: unknown): void {
  if (!Object.hasOwn(owner, slot)) throw new Error(`no static slot "${slot}" to reset`);
  Reflect.set(owner, slot, value);
}

/** Forgets the ad bridge (and stops its event subscription): the next `get()` makes a new one. */
export function resetGroMoreUtils(): void {
  const bridge = Reflect.get(GroMoreUtils, 'instance') as GroMoreUtils | undefined;
  (Reflect.get(bridge ?? {}, 'events') as { cancel(): void } | undefined)?.cancel();
  setSlot(GroMoreUtils, 'instance', undefined);
}

export function resetAppIconUtils(): void {
  setSlot(AppIconUtils, 'instance', undefined);
}

/** The role back to unknown, as before the ad service was asked. */
export function resetAdRole(): void {
  (AdUtil.userRoleSignal as Signal<UserRole>).value = UserRole.unknown;
}

/** Replaces the process-wide database holder (each case starts from a fresh one). */
export function useDBUtils(holder: DBUtils): void {
  setSlot(DBUtils, 'shared', holder);
}

/** A new session: the first screen light tells again. */
export function resetLightSession(): void {
  setSlot(TNFlashlightLogic, 'screenToastShown', false);
}
