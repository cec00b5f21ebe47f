// The main page: three kept-alive tabs, the bar with its raised lamp button, double back to exit.
import type { ComponentType } from 'preact';
import { lazy, Suspense } from 'preact/compat';
import { UIImage } from '../../brick/ui_elements';
import { KeepAliveWidget, kAfterPageSlideMs, StagedMount } from '../../common/keep_alive';
import { useStatusBarStyle } from '../../common/status_bar';
import { Region, useLogic, useWillPop } from '../../common/use_logic';
import { HomePage } from '../home/home_view';
import { TNMainLogic } from './main_logic';
import './main.css';

const WallpaperPage = lazy(() => import('../wallpaper/wallpaper_view'));
const MinePage = lazy(() => import('../mine/mine_view'));

const TABS: ComponentType[] = [WallpaperPage, MinePage, HomePage];

const MAIN_STATUS_BAR = { iconBrightness: 'light', color: '#2A2D36' } as const;

export default function MainPage() {
  const logic = useLogic(TNMainLogic, { permanent: true });
  useStatusBarStyle(MAIN_STATUS_BAR);

  useWillPop(() => logic.onSystemBack());

  const items = logic.bottomList;
  return (
    <div class="main-page">
      <Region logic={logic} id="page">
        {() => (
          <div class="main-tabs">
            {TABS.map((Tab, i) => (
              <div
                key={items[i].title}
                class="main-tab"
                hidden={i !== logic.currentIndex}
                data-tab={i}
                inert={i !== logic.currentIndex}
              >
                {/* The tabs have no visible title; a screen reader still finds one heading a tab. */}
                <h1 class="sr-only">{items[i].title}</h1>
                <StagedMount now={i === logic.currentIndex} afterMs={kAfterPageSlideMs}>
                  <KeepAliveWidget>
                    <Suspense fallback={<div class="main-tab-loading" />}>
                      <Tab />
                    </Suspense>
                  </KeepAliveWidget>
                </StagedMount>
              </div>
            ))}
          </div>
        )}
      </Region>
      <nav class="main-bar" aria-label="主导航">
        <UIImage assetName="bg_main_tab.png" width="100%" height="100%" fit="fill" class="main-bar-bg" />
        <Region logic={logic} id="bottomBar">
          {() => (
            <div class="main-bar-row">
              {items.slice(0, items.length - 1).map((item, i) => {
                const selected = i === logic.currentIndex;
                return (
                  <button
                    type="button"
                    key={item.title}
                    class="main-bar-item"
                    aria-current={selected ? 'page' : undefined}
                    onClick={() => logic.switchTab(i)}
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
              })}
            </div>
          )}
        </Region>
        <button
          type="button"
          class="main-fab"
          aria-label={items[items.length - 1].title}
          aria-current={logic.currentIndex === items.length - 1 ? 'page' : undefined}
          onClick={() => logic.switchTab(items.length - 1)}
        >
          <UIImage class="main-fab-icon" fill assetName="icon_add_manage.png" fit="contain" />
        </button>
      </nav>
    </div>
  );
}
