// The lamp tab: one lamp page at a time over the scrolling lamp-type bar. The regions "page" and
// "bottomType" redraw on `update`; what they hold sits behind memo boundaries and follows the
// selected type through signals, so picking a type renders the two bar items that change.
import { useComputed } from '@preact/signals';
import { memo } from 'preact/compat';
import { useEffect, useRef } from 'preact/hooks';
import { UIImage } from '../../brick/ui_elements';
import { KeepAliveWidget, kAfterPageSlideMs, StagedMount } from '../../common/keep_alive';
import { Region, useLogic } from '../../common/use_logic';
import type { NaviModel } from '../../model/navi_model';
import { screenSize } from '../../utils/screen';
import { rovingKeyDown } from '../../views/roving_keys';
import { BannerEditorSlot } from './banner_slot';
import { TNHomeLogic } from './home_logic';
import { LAMP_PAGES, LampPage } from './lamp/lamp_page';
import './home.css';

/** One lamp type of the bar; it redraws when it is picked or left. */
function LampTypeItem(props: { logic: TNHomeLogic; index: number; item: NaviModel }) {
  const { logic, index, item } = props;
  const selected = useComputed(() => logic.selected.value === index).value;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      class="lamp-type-item"
      onClick={() => logic.switchType(index)}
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
}

const LampTypeBar = memo(function LampTypeBar(props: { logic: TNHomeLogic }) {
  const { logic } = props;
  const items = logic.bottomList;
  const bar = useRef<HTMLDivElement>(null);
  // A resize (the banner's quarter turn, say) resets the scroll: keep the selected type in view.
  // The size is watched here, not read in the render, so a resize draws nothing.
  useEffect(
    () =>
      screenSize.subscribe(() => {
        const el = bar.current?.children[logic.selected.peek()] as HTMLElement | undefined;
        el?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
      }),
    [logic],
  );
  return (
    <div
      ref={bar}
      class="lamp-type-bar"
      role="tablist"
      aria-label="灯光类型"
      onKeyDown={rovingKeyDown('[role="tab"]')}
    >
      {items.map((item, i) => (
        <LampTypeItem key={item.title} logic={logic} index={i} item={item} />
      ))}
    </div>
  );
});

/** One lamp page (or the banner editor) of the stack: shown, and reachable, only while selected. */
function LampSlot(props: { logic: TNHomeLogic; position: number }) {
  const { logic, position } = props;
  const hidden = useComputed(() => logic.selected.value !== position);
  const shown = useComputed(() => !hidden.value);
  const cfg = LAMP_PAGES.find((c) => c.barPosition === position);
  return (
    <div class="home-lamp" hidden={hidden} inert={hidden}>
      <StagedMount now={shown} afterMs={kAfterPageSlideMs}>
        <KeepAliveWidget>{cfg ? <LampPage cfg={cfg} /> : <BannerEditorSlot />}</KeepAliveWidget>
      </StagedMount>
    </div>
  );
}

const LampPages = memo(function LampPages(props: { logic: TNHomeLogic }) {
  return (
    <div class="home-pages">
      {props.logic.bottomList.map((item, pos) => (
        <LampSlot key={item.title} logic={props.logic} position={pos} />
      ))}
    </div>
  );
});

export function HomePage() {
  const logic = useLogic(TNHomeLogic, { permanent: true });
  return (
    <div class="home-page">
      <Region logic={logic} id="page">
        {() => <LampPages logic={logic} />}
      </Region>
      <div class="lamp-type-bar-box">
        {/* One task after the lamp page: together they were the start's longest task. */}
        <StagedMount now={false}>
          <Region logic={logic} id="bottomType">
            {() => <LampTypeBar logic={logic} />}
          </Region>
        </StagedMount>
      </div>
      <div class="home-bottom-space" />
    </div>
  );
}
