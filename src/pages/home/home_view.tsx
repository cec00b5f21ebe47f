// The lamp tab: one lamp page at a time over the scrolling lamp-type bar.

import { useEffect, useRef } from 'preact/hooks';
import { UIImage } from '../../brick/ui_elements';
import { KeepAliveWidget, kAfterPageSlideMs, StagedMount } from '../../common/keep_alive';
import { Region, useLogic } from '../../common/use_logic';
import { screenSize } from '../../utils/screen';
import { rovingKeyDown } from '../../views/roving_keys';
import { BannerEditorSlot } from './banner_slot';
import { TNHomeLogic } from './home_logic';
import { LAMP_PAGES, LampPage } from './lamp/lamp_page';
import './home.css';

// The selection comes in as a prop, so the bar is redrawn only when it changes.
function LampTypeBar(props: { logic: TNHomeLogic; selected: number }) {
  const { logic, selected: selectedType } = props;
  const items = logic.bottomList;
  const bar = useRef<HTMLDivElement>(null);
  // A resize (the banner's quarter turn, say) resets the scroll: keep the selected type in view.
  // The size is watched here, not read in the render, so a resize draws nothing.
  useEffect(
    () =>
      screenSize.subscribe(() => {
        const el = bar.current?.children[selectedType] as HTMLElement | undefined;
        el?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
      }),
    [selectedType],
  );
  return (
    <div
      ref={bar}
      class="lamp-type-bar"
      role="tablist"
      aria-label="灯光类型"
      onKeyDown={rovingKeyDown('[role="tab"]')}
    >
      {items.map((item, i) => {
        const selected = i === selectedType;
        return (
          <button
            type="button"
            key={item.title}
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            class="lamp-type-item"
            onClick={() => logic.switchType(i)}
          >
            <UIImage
              class="lamp-type-icon"
              fill
              assetName={selected ? item.selectedIcon : item.normalIcon}
              fit="contain"
            />
            <span class="lamp-type-label">{item.title}</span>
          </button>
        );
      })}
    </div>
  );
}

export function HomePage() {
  const logic = useLogic(TNHomeLogic, { permanent: true });
  return (
    <div class="home-page">
      <Region logic={logic} id="page">
        {() => (
          <div class="home-pages">
            {[0, 1, 2, 3, 4, 5].map((pos) => {
              const cfg = LAMP_PAGES.find((c) => c.barPosition === pos);
              return (
                <div
                  key={pos}
                  class="home-lamp"
                  hidden={pos !== logic.selectedType}
                  inert={pos !== logic.selectedType}
                >
                  <StagedMount now={pos === logic.selectedType} afterMs={kAfterPageSlideMs}>
                    <KeepAliveWidget>{cfg ? <LampPage cfg={cfg} /> : <BannerEditorSlot />}</KeepAliveWidget>
                  </StagedMount>
                </div>
              );
            })}
          </div>
        )}
      </Region>
      <div class="lamp-type-bar-box">
        {/* One task after the lamp page: together they were the start's longest task. */}
        <StagedMount now={false}>
          <Region logic={logic} id="bottomType">
            {() => <LampTypeBar logic={logic} selected={logic.selectedType} />}
          </Region>
        </StagedMount>
      </div>
      <div class="home-bottom-space" />
    </div>
  );
}
