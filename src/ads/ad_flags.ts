// The ad flags that shared widgets read (feed slots, the play icon). The main page's and the lamp
// tab's logics publish them when they redraw "idShowFeedView" or "idShowPlayIcon"; while such a
// logic is not there, its flags are off and the widgets show nothing. Each flag is a signal of its
// own and each slot reads one computed of them, so a redraw that changes one slot renders that one.
import { batch, computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';

interface MainAdFlags {
  readonly feed: boolean;
  readonly playIcon: boolean;
  readonly tabVisited: readonly boolean[];
}

interface HomeAdFlags {
  readonly feed: boolean;
  readonly pageShown: readonly boolean[];
}

const mainFeed = signal(false);
const playIcon = signal(false);
const tabVisited = new Map<number, Signal<boolean>>();
const homeFeed = signal(false);
const pageShown = new Map<number, Signal<boolean>>();

function entry(list: Map<number, Signal<boolean>>, index: number): Signal<boolean> {
  let s = list.get(index);
  if (!s) {
    s = signal(false);
    list.set(index, s);
  }
  return s;
}

function publishList(list: Map<number, Signal<boolean>>, values: readonly boolean[] | undefined): void {
  for (const [i, s] of list) s.value = values?.[i] ?? false;
  values?.forEach((v, i) => {
    if (!list.has(i)) list.set(i, signal(v));
  });
}

export function publishMainAdFlags(flags: MainAdFlags | null): void {
  batch(() => {
    mainFeed.value = flags?.feed ?? false;
    playIcon.value = flags?.playIcon ?? false;
    publishList(tabVisited, flags?.tabVisited);
  });
}

export function publishHomeAdFlags(flags: HomeAdFlags | null): void {
  batch(() => {
    homeFeed.value = flags?.feed ?? false;
    publishList(pageShown, flags?.pageShown);
  });
}

/** Whether reward-gated actions carry the play icon. */
export const playIconShown: ReadonlySignal<boolean> = playIcon;

const mainSlots = new Map<number, ReadonlySignal<boolean>>();
const mainAnywhere = computed(() => mainFeed.value);
const lampSlots = new Map<number, ReadonlySignal<boolean>>();

/** A feed slot of the main page: shown while feed ads are on and, with an index, once that tab was visited. */
export function mainFeedShown(index?: number): ReadonlySignal<boolean> {
  if (index === undefined) return mainAnywhere;
  let s = mainSlots.get(index);
  if (!s) {
    const visited = entry(tabVisited, index);
    s = computed(() => mainFeed.value && visited.value);
    mainSlots.set(index, s);
  }
  return s;
}

/** The feed slot under a lamp page: shown while the lamp tab has feed ads on and that page was shown. */
export function lampFeedShown(index: number): ReadonlySignal<boolean> {
  let s = lampSlots.get(index);
  if (!s) {
    const shown = entry(pageShown, index);
    s = computed(() => homeFeed.value && shown.value);
    lampSlots.set(index, s);
  }
  return s;
}

const AD_REGIONS = ['idShowFeedView', 'idShowPlayIcon'];

/** Whether a redraw of these region ids changes what the ad widgets show. */
export function touchesAdRegions(ids: readonly string[] | undefined): boolean {
  return !ids || ids.some((id) => AD_REGIONS.includes(id));
}
