// The main page: three kept-alive tabs, the bar with its raised lamp button, double back to exit.
// The regions "page" and "bottomBar" redraw on `update`; what they hold sits behind memo boundaries
// and follows the selected tab through signals, so a tab switch renders the bar items that change.
import { useComputed } from '@preact/signals';
import type { ComponentType } from 'preact';
import { lazy, memo, Suspense } from 'preact/compat';
import { UIImage } from '../../brick/ui_elements';
import { KeepAliveWidget, kAfterPageSlideMs, StagedMount } from '../../common/keep_alive';
import { useStatusBarStyle } from '../../common/status_bar';
import { Region, useLogic, useWillPop } from '../../common/use_logic';
import type { NaviModel } from '../../model/navi_model';
import { HomePage } from '../home/home_view';
import { TNMainLogic } from './main_logic';
import './main.css';

/**
 * These two tabs load their code when first rendered; the lamp page is imported directly, as it is
 * the tab shown first.
 */
const WallpaperPage = lazy(() => import('../wallpaper/wallpaper_view'));
const MinePage = lazy(() => import('../mine/mine_view'));

/**
 * Matched by position with the logic's bottomList and tab constants, so the lamp page has to stay
 * last.
 */
const TABS: ComponentType[] = [WallpaperPage, MinePage, HomePage];

const MAIN_STATUS_BAR = { iconBrightness: 'light', color: '#2A2D36' } as const;

/** One tab of the stack: shown, and reachable, only while selected. */
function TabSlot(props: { logic: TNMainLogic; index: number; title: string; tab: ComponentType }) {
  const { logic, index, tab: Tab } = props;
  // Both are handed on as signals and not read during render. A tab switch thus changes the hidden
  // and inert attributes directly, without rendering the slot or the page inside it.
  const hidden = useComputed(() => logic.selectedTab.value !== index);
  const shown = useComputed(() => !hidden.value);
  return (
    <div class="main-tab" hidden={hidden} data-tab={index} inert={hidden}>
      {/* The tabs have no visible title; a screen reader still finds one heading a tab. */}
      <h1 class="sr-only">{props.title}</h1>
      <StagedMount now={shown} afterMs={kAfterPageSlideMs}>
        <KeepAliveWidget>
          <Suspense fallback={<div class="main-tab-loading" />}>
            <Tab />
          </Suspense>
        </KeepAliveWidget>
      </StagedMount>
    </div>
  );
}

/**
 * The logic object stays the same, so the memo stops a redraw of the "page" region here and the
 * tabs keep their state.
 */
const MainTabs = memo(function MainTabs(props: { logic: TNMainLogic }) {
  const items = props.logic.bottomList;
  return (
    <div class="main-tabs">
      {TABS.map((tab, i) => (
        <TabSlot key={items[i].title} logic={props.logic} index={i} title={items[i].title} tab={tab} />
      ))}
    </div>
  );
});

function BarItem(props: { logic: TNMainLogic; index: number; item: NaviModel }) {
  const { logic, index, item } = props;
  // Reading the value subscribes this item to its own true or false, not to the index. Going from
  // tab 2 to tab 0 renders item 0 alone; from 0 to 1 both items change.
  const selected = useComputed(() => logic.selectedTab.value === index).value;
  return (
    <button
      type="button"
      class="main-bar-item"
      aria-current={selected ? 'page' : undefined}
      onClick={() => logic.switchTab(index)}
    >
      <UIImage
        class="main-bar-icon"
        fill
        assetName={selected ? item.selectedIcon : item.normalIcon}
        fit="contain"
      />
      <span class="main-bar-label">{item.title}</span>
    </button>
  );
}

/**
 * The last entry, the lamp, is left out because it has its own raised button. As it is the last
 * one, the indices 0 and 1 of the others still match their tabs.
 */
const MainBarRow = memo(function MainBarRow(props: { logic: TNMainLogic }) {
  const items = props.logic.bottomList;
  return (
    <div class="main-bar-row">
      {items.slice(0, items.length - 1).map((item, i) => (
        <BarItem key={item.title} logic={props.logic} index={i} item={item} />
      ))}
    </div>
  );
});

/**
 * Reads no signal value while rendering, so a tab switch does not render the page itself: the
 * regions redraw through their child functions, and the raised button follows a computed signal.
 */
export default function MainPage() {
  const logic = useLogic(TNMainLogic, { permanent: true });
  useStatusBarStyle(MAIN_STATUS_BAR);

  // onSystemBack returns false in each case, so the page is never popped; the exit on a second
  // press goes through the platform instead.
  useWillPop(() => logic.onSystemBack());

  const items = logic.bottomList;
  // With three entries this is 2, the same as LAMP_TAB in the logic.
  const lampTab = items.length - 1;
  const fabCurrent = useComputed(() => (logic.selectedTab.value === lampTab ? 'page' : undefined));
  return (
    <div class="main-page">
      <Region logic={logic} id="page">
        {() => <MainTabs logic={logic} />}
      </Region>
      <nav class="main-bar" aria-label="主导航">
        <UIImage assetName="bg_main_tab.png" width="100%" height="100%" fit="fill" class="main-bar-bg" />
        <Region logic={logic} id="bottomBar">
          {() => <MainBarRow logic={logic} />}
        </Region>
        <button
          type="button"
          class="main-fab"
          aria-label={items[lampTab].title}
          aria-current={fabCurrent}
          onClick={() => logic.switchTab(lampTab)}
        >
          <UIImage class="main-fab-icon" fill assetName="icon_add_manage.png" fit="contain" />
        </button>
      </nav>
    </div>
  );
}
