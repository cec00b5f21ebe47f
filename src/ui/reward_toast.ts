// Said when a reward video that gates an action is invalid or was not shown: the action waits.
import { showToast } from './toast';

export const kRewardInvalidToast = '视频暂时没能播放，请稍后再试';

export function showRewardInvalidToast(): void {
  showToast(kRewardInvalidToast);
}
