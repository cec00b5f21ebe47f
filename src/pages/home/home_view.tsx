// The lamp tab: one lamp page at a time over the scrolling lamp-type bar.

import { useEffect, useRef } from 'preact/hooks';
import { UIImage } from '../../brick/ui_elements';
import { KeepAliveWidget } from '../../common/keep_alive';
import { Region, useLogic } from '../../common/use_logic';
import { AppColors, toCss } from '../../style/colors';
import { dp, screenSize, w } from '../../utils/screen';
import { BannerEditorSlot } from './banner_slot';
import { TNHomeLogic } from './home_logic';
import { LAMP_PAGES, LampPage } from './lamp/lamp_page';
import './home.css';

// The selection comes in as a prop: a component that reads signals (the screen units) is only
// redrawn by its parent when a prop changes.
function LampTypeBar(props: { logic: TNHomeLogic; selected: number }) {
  const { logic, selected: selectedType } = props;
  const items = logic.bottomList;
  const bar = useRef<HTMLDivElement>(null);
  const width = screenSize.value.width;
  // A resize (the banner's quarter turn, say) resets the scroll: keep the selected type in view.
  useEffect(() => {
    const el = bar.current?.children[selectedType] as HTMLElement | undefined;
    el?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selectedType, width]);
  return (
    <div ref={bar} class="lamp-type-bar" role="tablist" aria-label="灯光类型">
      {items.map((item, i) => {
        const selected = i === selectedType;
        return (
          <button
            type="button"
            key={item.title}
            role="tab"
            aria-selected={selected}
            class="lamp-type-item"
            style={{ width: `${w(90)}px`, height: `${w(95)}px` }}
            onClick={() => logic.switchType(i)}
          >
            <UIImage
              assetName={selected ? item.selectedIcon : item.normalIcon}
              width={w(74)}
              height={dp(74)}
              fit="contain"
            />
            <span style={{ fontSize: `${w(10)}px`, color: toCss(AppColors.kAppSub2TextColor) }}>
              {item.title}
            </span>
          </button>
        );
      })}
    </div>
  );
}

export function HomePage() {
  const logic = useLogic(TNHomeLogic, { permanent: true });
  return (
    <div class="home-page" style={{ background: toCss('FF2A2D36') }}>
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
                  <KeepAliveWidget>{cfg ? <LampPage cfg={cfg} /> : <BannerEditorSlot />}</KeepAliveWidget>
                </div>
              );
            })}
          </div>
        )}
      </Region>
      <div style={{ marginBottom: `${w(50)}px` }}>
        <Region logic={logic} id="bottomType">
          {() => <LampTypeBar logic={logic} selected={logic.selectedType} />}
        </Region>
      </div>
      <div style={{ height: `${w(50)}px`, flex: 'none' }} />
    </div>
  );
}
