// The lamp tab: which lamp type is selected and which lamp pages have been shown.
import { type ReadonlySignal, signal } from '@preact/signals';
import { publishHomeAdFlags, touchesAdRegions } from '../../ads/ad_flags';
import { AdBaseController } from '../../common/ad_base_controller';
import { logics } from '../../common/logic_registry';
import { NaviModel } from '../../model/navi_model';
import { unawaited } from '../../platform/log';
import { TNFlashlightLogic } from './flashlight_logic';

export class TNHomeLogic extends AdBaseController {
  private readonly _selectedType = signal(0);
  /** The selected lamp type; the lamp pages and the bar read it, so each redraws only what it changes. */
  readonly selected: ReadonlySignal<number> = this._selectedType;
  readonly pageShown = [true, false, false, false, false, false];

  get selectedType(): number {
    return this._selectedType.value;
  }

  /**
   * The order matters: an item's index is the position given to switchType and matched against a
   * lamp page's barPosition.
   */
  get bottomList(): NaviModel[] {
    return [
      new NaviModel('手电筒', 'ic_lamp_type_1.png', 'ic_lamp_type_1_s.png'),
      new NaviModel('柔光灯', 'ic_lamp_type_2.png', 'ic_lamp_type_2_s.png'),
      new NaviModel('硬光灯', 'ic_lamp_type_3.png', 'ic_lamp_type_3_s.png'),
      new NaviModel('求救灯', 'ic_lamp_type_4.png', 'ic_lamp_type_4_s.png'),
      new NaviModel('跑马灯', 'ic_lamp_type_5.png', 'ic_lamp_type_5_s.png'),
      new NaviModel('小夜灯', 'ic_lamp_type_6.png', 'ic_lamp_type_6_s.png'),
    ];
  }

  override onInit(): void {
    super.onInit();
    this.publishAdFlags();
  }

  override onClose(): void {
    publishHomeAdFlags(null);
    super.onClose();
  }

  override update(ids?: string[]): void {
    // pageShown is changed in place, which no signal notices, so an update naming an ad region has
    // to publish the flags again.
    super.update(ids);
    if (touchesAdRegions(ids)) this.publishAdFlags();
  }

  private publishAdFlags(): void {
    publishHomeAdFlags({ feed: this.isShowFeed, pageShown: this.pageShown });
  }

  override onReady(): void {
    unawaited(this.onCheckShowFeedAd(), 'home feed check');
  }

  /** The engine the lamp pages share (made here if no lamp page has been built yet). */
  engine(): TNFlashlightLogic {
    return logics.put(TNFlashlightLogic, () => new TNFlashlightLogic(), { route: this.route });
  }

  switchType(position: number): void {
    this.engine().restoreDefLight();
    this._selectedType.value = position;
    this.pageShown[position] = true;
    this.update(['idShowFeedView']);
    this.update(['page', 'bottomType']);
  }

  switchToggle(): void {
    logics.find(TNFlashlightLogic).switchToggle();
  }
}
