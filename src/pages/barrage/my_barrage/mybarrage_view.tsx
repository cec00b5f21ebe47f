// "我的弹幕": every saved banner newest first, in its own colours; tap to show, swipe left to delete.
import { useMemo, useRef, useState } from 'preact/hooks';
import { UIImage } from '../../../brick/ui_elements';
import { KeepAlivePlace, KeepAliveScope } from '../../../common/keep_alive';
import { Nav } from '../../../common/navigator';
import type { BarrageBean } from '../../../db_manager/bean/barrage_bean';
import { unawaited } from '../../../platform/log';
import { AppRoutes } from '../../../routes/app_routes';
import { MyAppBar } from '../../../views/app_bar';
import { FFeedWidget } from '../../../views/feed_widgets';
import { editorLogic } from '../barrage_logic';
import { BarrageRow, ROW_HEIGHT } from './barrage_row';
import { VirtualList } from './virtual_list';
import './my_barrage.css';

const GAP = 10;
const LIST_MARGIN = 15;

type ListItem =
  | { kind: 'row'; key: string; bean: BarrageBean; index: number }
  | { kind: 'feed'; key: string; after: number };

/** A feed slot after every third row, and after the last row of a list shorter than three. */
export function feedAfter(index: number, count: number): boolean {
  return (index + 1) % 3 === 0 || (count < 3 && index + 1 === count);
}

export function listItems(list: readonly BarrageBean[]): ListItem[] {
  const out: ListItem[] = [];
  list.forEach((bean, index) => {
    out.push({ kind: 'row', key: `r${bean.id ?? `i${index}`}`, bean, index });
    // Slots are keyed by place, so a delete above does not replace the ad below it.
    if (feedAfter(index, list.length)) out.push({ kind: 'feed', key: `f${index}`, after: index });
  });
  return out;
}

function EmptyView() {
  return (
    <div class="mb-empty-wrap">
      <div class="mb-empty mb-empty-none">
        <UIImage class="mb-empty-picture" fill assetName="assets/images/record_empty.png" fit="contain" />
        <p class="mb-empty-text">暂时还未设置弹幕</p>
      </div>
      <FFeedWidget />
    </div>
  );
}

/** The store could not be read: saying "none yet" would not be true. */
function FailedView() {
  return (
    <div class="mb-empty-wrap">
      <div class="mb-empty mb-failed" role="alert">
        <p class="mb-failed-title">已保存的弹幕无法读取</p>
        <p class="mb-failed-text">本机存储暂时无法打开，请稍后再试，或检查浏览器是否允许本站保存数据</p>
      </div>
    </div>
  );
}

export default function MyBarrageViewPage() {
  const [logic] = useState(editorLogic);
  const list = logic.barrageList.value;
  const failed = logic.listFailed.value;
  const items = useMemo(() => listItems(list), [list]);
  const [openKey, setOpenKey] = useState<string | null>(null);
  const absorbClick = useRef(false);
  const listEl = useRef<HTMLDivElement>(null);

  // A press anywhere but on the open row's "删除" closes that row; inside the list that press does
  // nothing else. The flag belongs to one press: a press that became a drag (a touch drag ends
  // without a click) must not leave it for the next tap.
  const onPointerDownCapture = (e: PointerEvent) => {
    absorbClick.current = false;
    if (openKey === null) return;
    const target = e.target as Element;
    if (target.closest(`[data-row="${openKey}"] .mb-row-delete`)) return;
    setOpenKey(null);
    absorbClick.current = !!listEl.current?.contains(target);
  };
  const onClickCapture = (e: MouseEvent) => {
    if (!absorbClick.current) return;
    absorbClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const renderItem = (item: ListItem) => {
    if (item.kind === 'feed')
      return (
        <KeepAlivePlace id={item.key}>
          <FFeedWidget padding={{ top: GAP }} />
        </KeepAlivePlace>
      );
    const { bean, key } = item;
    return (
      <div data-row={key} style={{ paddingTop: item.index > 0 ? `${GAP}px` : undefined }}>
        <BarrageRow
          bean={bean}
          open={openKey === key}
          onOpen={() => setOpenKey(key)}
          onClose={() => setOpenKey((k) => (k === key ? null : k))}
          onShow={() => void Nav.toNamed(AppRoutes.barrageShow, bean)}
          onDelete={() => unawaited(logic.deleteData(bean), 'deleteData')}
        />
      </div>
    );
  };

  return (
    <div
      class="my-barrage"
      onPointerDownCapture={onPointerDownCapture}
      onClickCapture={onClickCapture}
      onKeyDownCapture={() => {
        absorbClick.current = false;
      }}
    >
      <MyAppBar backgroundColor={0x00000000} title="我的弹幕" backImage="icon_common_black_back.png" />
      <p id="mb-row-hint" hidden>
        向左滑动或按左方向键显示删除
      </p>
      {list.length === 0 && failed ? (
        <FailedView />
      ) : list.length === 0 ? (
        <EmptyView />
      ) : (
        <div ref={listEl} class="mb-list-wrap">
          {/* Feed slots scrolled out of the list keep their ad until the page goes. */}
          <KeepAliveScope>
            <VirtualList
              class="mb-list"
              items={items}
              itemKey={(item) => item.key}
              fixedHeight={(item) =>
                item.kind === 'row' ? ROW_HEIGHT + (item.index > 0 ? GAP : 0) : undefined
              }
              renderItem={renderItem}
              paddingTop={LIST_MARGIN}
              paddingBottom={LIST_MARGIN}
              onScroll={() => openKey !== null && setOpenKey(null)}
            />
          </KeepAliveScope>
        </div>
      )}
    </div>
  );
}
