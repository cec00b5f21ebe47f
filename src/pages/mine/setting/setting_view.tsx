// Account management: "退出登录" and "注销账号".
import { UIImage } from '../../../brick/ui_elements';
import { useLogic } from '../../../common/use_logic';
import { SLEEP_TIMER_CHOICES, sleepTimerLabel } from '../../../utils/sleep_timer';
import { MyAppBar } from '../../../views/app_bar';
import { TNSettingLogic } from './setting_logic';
import './setting.css';

/**
 * The whole row is one button, so the arrow is only decoration and needs no handler of its own.
 */
function SettingRow(props: { text: string; onTap: () => void }) {
  return (
    <button type="button" class="setting-row" onClick={props.onTap}>
      <span>{props.text}</span>
      <span class="setting-flex" />
      <UIImage class="setting-arrow" fill assetName="ic_arrow_white.png" fit="contain" />
    </button>
  );
}

/**
 * A radio group over SLEEP_TIMER_CHOICES. A tap calls selectSleepTimer, which sets the signal
 * before it starts saving, so the mark moves without waiting for storage. Each number is also the
 * key, so the choices must be distinct.
 */
function SleepTimerRow(props: { logic: TNSettingLogic }) {
  const { logic } = props;
  // Reading the signal here subscribes this row, not the page, so a new choice redraws the row
  // alone. A stored value that is not among the choices leaves every radio unchecked.
  const current = logic.sleepMinutes.value;
  return (
    <div class="setting-row setting-sleep">
      <span id="setting-sleep-title">定时关闭</span>
      <div class="setting-sleep-choices" role="radiogroup" aria-labelledby="setting-sleep-title">
        {SLEEP_TIMER_CHOICES.map((m) => (
          <button
            key={m}
            type="button"
            role="radio"
            aria-checked={m === current}
            class="setting-sleep-choice"
            onClick={() => logic.selectSleepTimer(m)}
          >
            {sleepTimerLabel(m)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Hands the logic itself to the timer row instead of the current minutes; reading them here would
 * redraw the whole page on each choice.
 */
export default function TNSettingPage() {
  const logic = useLogic(TNSettingLogic);
  return (
    <div class="setting-page">
      <MyAppBar backgroundColor="#130B53" title="账号管理" backImage="icon_common_black_back.png" />
      <div class="setting-top-gap" />
      <SettingRow text="退出登录" onTap={() => logic.doClickLogout()} />
      <SettingRow text="注销账号" onTap={() => logic.doClickDeleteUser()} />
      <SleepTimerRow logic={logic} />
    </div>
  );
}
