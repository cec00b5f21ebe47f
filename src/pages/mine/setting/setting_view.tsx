// Account management: "退出登录" and "注销账号".
import { UIImage } from '../../../brick/ui_elements';
import { useLogic } from '../../../common/use_logic';
import { h } from '../../../utils/screen';
import { MyAppBar } from '../../../views/app_bar';
import { TNSettingLogic } from './setting_logic';
import './setting.css';

function SettingRow(props: { text: string; onTap: () => void }) {
  return (
    <button type="button" class="setting-row" onClick={props.onTap}>
      <span>{props.text}</span>
      <span class="setting-flex" />
      <UIImage assetName="ic_arrow_white.png" width={14} height={16} fit="contain" />
    </button>
  );
}

export default function TNSettingPage() {
  const logic = useLogic(TNSettingLogic);
  return (
    <div class="setting-page">
      <MyAppBar backgroundColor="#130B53" title="账号管理" backImage="icon_common_black_back.png" />
      <div style={{ height: `${h(5)}px`, flex: 'none' }} />
      <SettingRow text="退出登录" onTap={() => logic.doClickLogout()} />
      <SettingRow text="注销账号" onTap={() => logic.doClickDeleteUser()} />
    </div>
  );
}
