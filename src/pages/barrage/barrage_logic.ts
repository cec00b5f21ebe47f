// The banner editor: the option tables, the current selection, and the saved banners it owns.
import { type ReadonlySignal, signal } from '@preact/signals';
import { newAdUUID } from '../../ads/ad_action_model';
import { AdBaseController } from '../../common/ad_base_controller';
import { logics } from '../../common/logic_registry';
import { Nav } from '../../common/navigator';
import { TextEditingController } from '../../common/text_editing_controller';
import { BarrageBean, createTimeNow, kFillFontsize } from '../../db_manager/bean/barrage_bean';
import type { BarrageDao } from '../../db_manager/dao/barrage_dao';
import { reportUnhandledError, unawaited } from '../../platform/log';
import { AppRoutes } from '../../routes/app_routes';
import { showRewardInvalidToast } from '../../ui/reward_toast';
import { showToast } from '../../ui/toast';
import { DBUtils } from '../../utils/db_utils';
import { hideKeyboard } from '../../utils/keyboard';
import { TNMainLogic } from '../main/main_logic';
import { EffectsSelection } from './barrage_effects';
import { BG_COLORS, FONTSIZES, SCROLL_SPEEDS, TEXT_COLORS } from './barrage_options';
import { MorseRequest } from './morse/morse_send_logic';
import { MorseSettings } from './morse/morse_settings';

const SPEEDS = SCROLL_SPEEDS.slice(0, 2);
const FAST = SCROLL_SPEEDS[2]!;

/**
 * The editor's logic, which owns the saved banners; made as the lamp tab would when a page that needs
 * it (the saved list, a linked banner's "保存") comes before the editor.
 */
export function editorLogic(): BarrageLogic {
  if (logics.isRegistered(BarrageLogic)) return logics.find(BarrageLogic);
  const main = Nav.stack.peek().find((i) => i.entry.name === AppRoutes.main)?.entry;
  return logics.put(BarrageLogic, () => new BarrageLogic(), { route: main });
}

export class BarrageLogic extends AdBaseController {
  readonly textColors: readonly string[];
  readonly bgColors: readonly string[];
  readonly fontsizes: readonly number[];
  readonly fontsizeLabels: readonly string[];
  readonly directionLabels: readonly string[];
  readonly speedLabels: readonly string[];
  readonly lineCountLabels: readonly string[];

  private readonly _position = signal(0);
  private readonly _textColor = signal('#FF0000');
  private readonly _bgColor = signal('#000000');
  private readonly _fontsizeIndex = signal(1);
  private readonly _fontsize = signal(40.0);
  private readonly _scrollDirection = signal(1);
  private readonly _scrollSpeeedIndex = signal(1);
  private readonly _scrollSpeeed = signal(100.0);
  private readonly _lineCount = signal(0);
  private readonly _barrageList = signal<readonly BarrageBean[]>([]);
  private readonly _listFailed = signal(false);
  private offStoreChange: (() => void) | undefined;
  private reloading = false;
  private reloadAgain = false;
  /** Inserts under way, each followed by a read of its own. */
  private writing = 0;
  /** A change was told while an insert ran: the read after it covers the change, unless it fails. */
  private heldBack = false;

  readonly position: ReadonlySignal<number> = this._position;
  readonly textColor: ReadonlySignal<string> = this._textColor;
  readonly bgColor: ReadonlySignal<string> = this._bgColor;
  readonly fontsizeIndex: ReadonlySignal<number> = this._fontsizeIndex;
  readonly fontsize: ReadonlySignal<number> = this._fontsize;
  readonly scrollDirection: ReadonlySignal<number> = this._scrollDirection;
  readonly scrollSpeeedIndex: ReadonlySignal<number> = this._scrollSpeeedIndex;
  readonly scrollSpeeed: ReadonlySignal<number> = this._scrollSpeeed;
  readonly lineCount: ReadonlySignal<number> = this._lineCount;
  /** The saved banners as last read from the table, newest first. */
  readonly barrageList: ReadonlySignal<readonly BarrageBean[]> = this._barrageList;
  /** The saved banners could not be read (the store did not open): the list is unknown, not empty. */
  readonly listFailed: ReadonlySignal<boolean> = this._listFailed;

  /** The banner field's text; the field hands it every keystroke. */
  readonly textController = new TextEditingController();
  /** "闪烁", "霓虹", "点阵", "镜像". */
  readonly effects = new EffectsSelection();
  /** How "灯光发送" sends the text. */
  readonly morse = new MorseSettings();

  constructor() {
    super();
    this.textColors = TEXT_COLORS;
    this.bgColors = BG_COLORS;
    this.fontsizes = FONTSIZES;
    this.fontsizeLabels = ['小', '中', '大'];
    this.directionLabels = ['向左', '居中', '向右'];
    this.speedLabels = ['慢', '正常', '快'];
    this.lineCountLabels = ['一行', '两行', '三行'];
  }

  override onInit(): void {
    super.onInit();
    unawaited(this.getAllData(), 'barrage getAllData');
    // Another tab (or this one) changed the table: read it again, so every tab shows the real list.
    this.offStoreChange = DBUtils._db.onChange(() => this.reloadSoon());
  }

  /**
   * One read at a time; changes during a read make one more read after it. A change told while this
   * tab's insert runs (its own, or another tab's before it) is left to the read that follows the insert.
   */
  private reloadSoon(): void {
    if (this.writing > 0) {
      this.heldBack = true;
      return;
    }
    if (this.reloading) {
      this.reloadAgain = true;
      return;
    }
    this.reloading = true;
    this.getAllData()
      .catch((e: unknown) => reportUnhandledError(e, 'barrage reload'))
      .finally(() => {
        this.reloading = false;
        if (this.reloadAgain && !this.isClosed) {
          this.reloadAgain = false;
          this.reloadSoon();
        }
      });
  }

  override onClose(): void {
    this.offStoreChange?.();
    super.onClose();
  }

  private get dao(): BarrageDao {
    return DBUtils._db.barrageDao;
  }

  async getAllData(): Promise<void> {
    let rows: BarrageBean[];
    try {
      rows = await this.dao.findAllRecords();
    } catch (e) {
      this._listFailed.value = true;
      throw e;
    }
    this._listFailed.value = false;
    this._barrageList.value = rows ?? [];
  }

  /** The one road by which a banner is stored: the insert, then one read of the table. */
  async addData(bean: BarrageBean): Promise<void> {
    this.writing++;
    let stored = false;
    try {
      await this.dao.insertRecord(bean);
      stored = true;
    } finally {
      this.writing--;
      if (this.writing === 0 && this.heldBack) {
        this.heldBack = false;
        // A failed insert has no read after it: a change held back meanwhile gets its own.
        if (!stored) this.reloadSoon();
      }
    }
    await this.getAllData();
  }

  async deleteData(bean: BarrageBean): Promise<void> {
    await this.dao.deleteRecord(bean);
    // By id too: a reload that finished in between holds new objects for the same rows.
    this._barrageList.value = this._barrageList
      .peek()
      .filter((r) => r !== bean && (bean.id === null || r.id !== bean.id));
  }

  /** "生成": through the reward video while the play icon shows, else at once. */
  async gotoShowBarrageView(context?: Element | null): Promise<void> {
    if (this.textController.text.peek() === '') {
      showToast('请输入弹幕内容');
      return;
    }
    const main = logics.isRegistered(TNMainLogic) ? logics.find(TNMainLogic) : undefined;
    if (main?.isShowPlayIcon) {
      await this.showRewardAction(newAdUUID(), {
        onShow: () => {},
        onInValid: showRewardInvalidToast,
        onClose: () => unawaited(this.gotoBarragePage(context), 'gotoBarragePage'),
      });
      return;
    }
    await this.gotoBarragePage(context);
  }

  async gotoBarragePage(context?: Element | null): Promise<void> {
    hideKeyboard(context ?? document.body);
    const bean = new BarrageBean({
      id: null,
      createTime: createTimeNow(),
      content: this.textController.text.peek(),
      bgColor: this._bgColor.peek(),
      textColor: this._textColor.peek(),
      fontsize: this._fontsize.peek(),
      scrollSpeeed: this._scrollSpeeed.peek(),
      scrollDirection: this._scrollDirection.peek(),
      lineCount: this._lineCount.peek(),
      ...this.effects.fields(),
    });
    // A banner that could not be stored must not look saved: say so over the display.
    this.addData(bean).catch((e) => {
      reportUnhandledError(e, 'barrage addData');
      showToast('弹幕保存失败，请检查存储空间');
    });
    void Nav.toNamed(AppRoutes.barrageShow, bean);
  }

  /** "我的弹幕": the saved banners. */
  openMyBarrage(): void {
    void Nav.toNamed(AppRoutes.myBarrage);
  }

  /** "灯光发送": the text as Morse code on the lamp's light, on a page of its own. */
  sendAsLight(context?: Element | null): void {
    const text = this.textController.text.peek();
    if (text.trim() === '') {
      showToast('请输入弹幕内容');
      return;
    }
    hideKeyboard(context ?? document.body);
    void Nav.toNamed(
      AppRoutes.morseSend,
      new MorseRequest(text, this.morse.wpm.peek(), this.morse.repeat.peek()),
    );
  }

  selectColorScheme(i: number): void {
    this._position.value = i;
    this._bgColor.value = this.bgColors[i]!;
    this._textColor.value = this.textColors[i]!;
  }

  /** Entries past the pixel sizes are "满屏". */
  selectFontsize(i: number): void {
    this._fontsizeIndex.value = i;
    this._fontsize.value = this.fontsizes[i] ?? kFillFontsize;
  }

  selectScrollDirection(i: number): void {
    this._scrollDirection.value = i;
  }

  selectScrollSpeeed(i: number): void {
    this._scrollSpeeedIndex.value = i;
    this._scrollSpeeed.value = SPEEDS[i] ?? FAST;
  }

  selectLineCount(i: number): void {
    this._lineCount.value = i;
  }
}
