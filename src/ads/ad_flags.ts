// The ad flags that shared widgets read (feed slots, the play icon). The main page's and the lamp
// tab's logics publish them when they redraw "idShowFeedView" or "idShowPlayIcon"; while such a
// logic is not there, its flags are null and the widgets show nothing.
import { signal } from '@preact/signals';

interface MainAdFlags {
  readonly feed: boolean;
  readonly playIcon: boolean;
  readonly tabVisited: readonly boolean[];
}

interface HomeAdFlags {
  readonly feed: boolean;
  readonly pageShown: readonly boolean[];
}

export const mainAdFlags = signal<MainAdFlags | null>(null);
export const homeAdFlags = signal<HomeAdFlags | null>(null);

const AD_REGIONS = ['idShowFeedView', 'idShowPlayIcon'];

/** Whether a redraw of these region ids changes what the ad widgets show. */
export function touchesAdRegions(ids: readonly string[] | undefined): boolean {
  return !ids || ids.some((id) => AD_REGIONS.includes(id));
}
