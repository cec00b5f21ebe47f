// Which launcher-icon alias is enabled.

import { reportDeviceError } from '../platform/log';
import { platform } from '../platform/platform';
import { QhPlugin } from './qh_plugin';

/**
 * The position is the value: aliasIndex returns the place in this list, so reordering changes the
 * index of each moved alias. The first entry shares 0 with unknown names.
 */
export const ICON_ALIASES = [
  'MainActivity',
  'Icon1',
  'Icon2',
  'Icon3',
  'Icon4',
  'Icon5',
  'Icon6',
  'Icon7',
  'Icon8',
  'Icon9',
] as const;

export class AppIconUtils {
  private static instance: AppIconUtils | undefined;
  private _index = 0;

  private constructor() {}

  static get(): AppIconUtils {
    AppIconUtils.instance ??= new AppIconUtils();
    return AppIconUtils.instance;
  }

  get index(): number {
    return this._index;
  }

  async initialize(): Promise<void> {
    // Not awaited: a failed registration is reported while the alias lookup goes ahead.
    platform.iconAlias
      .initialize([...ICON_ALIASES])
      .catch((e) => reportDeviceError('iconAlias.initialize', e, undefined));
    const alias = await QhPlugin.getCurrentEnabledAlias();
    // With no answer the index keeps the value it had, rather than going back to 0.
    if (alias === null) return;
    this._index = aliasIndex(alias);
  }
}

/** Index of the alias named by the last dot-separated part; unknown names give 0. */
export function aliasIndex(alias: string): number {
  const parts = alias.split('.');
  const last = parts[parts.length - 1] ?? '';
  const i = (ICON_ALIASES as readonly string[]).indexOf(last);
  // A miss is -1 and is raised to 0: 'pkg.Icon7' gives 7, 'pkg.Icon10' gives 0.
  return Math.max(i, 0);
}
