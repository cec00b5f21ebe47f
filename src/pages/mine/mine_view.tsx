// The Me tab: identity, a feed ad, tool tiles, service rows and the filing number.
import { UIImage } from '../../brick/ui_elements';
import { useLogic } from '../../common/use_logic';
import { FFeedWidget } from '../../views/feed_widgets';
import { type MenusItem, TNMineLogic } from './mine_logic';
import './mine.css';

/** Position of the Me tab in the main page's tabs. */
const MINE_TAB = 1;
/**
 * The picture is conditional because icon is optional in MenusItem; the entries of menus2 all have
 * one. The tap goes straight to the entry's own callback, so the tile knows nothing of permissions
 * or routes.
 */
function ToolTile(props: { item: MenusItem }) {
  const { item } = props;
  return (
    <button type="button" class="mine-tool" onClick={item.onTap}>
      {item.icon && <UIImage class="mine-tool-icon" fill assetName={item.icon} fit="contain" />}
      <span>{item.name}</span>
    </button>
  );
}

/**
 * Reading canInstall.value while rendering subscribes the page, so the install row appears and
 * disappears with the signal. The app name and filing number come from plain getters and are read
 * again only when the page renders. Both menus keep the same arrays between renders, and their
 * names serve as keys, so names must stay unique within each list.
 */
export default function MinePage() {
  const logic = useLogic(TNMineLogic);
  // Falls back to '' when nothing is configured: the button then shows its label alone but still
  // works, copying an empty text and opening the filing site.
  const icp = logic.icpRecordNumber;
  return (
    <div class="mine-page">
      <div class="mine-list">
        <UIImage
          assetName="android/app/src/main/res/mipmap-xhdpi/ic_launcher.png"
          fill
          fit="cover"
          class="mine-launcher"
          alt={logic.appName}
        />
        <button type="button" class="mine-about" onClick={() => logic.openAbout()}>
          <span>关于{logic.appName}</span>
          <UIImage class="mine-about-arrow" fill assetName="ic_arrow_white.png" fit="contain" />
        </button>
        <FFeedWidget index={MINE_TAB} />
        <div class="mine-tools">
          {logic.menus2.map((item) => (
            <ToolTile key={item.name} item={item} />
          ))}
        </div>
        <div class="mine-services">
          {logic.menus1.map((item) => (
            <button type="button" key={item.name} class="mine-service" onClick={item.onTap}>
              {item.name}
            </button>
          ))}
          {/* Only where the browser offers installation (and not once the app is installed). */}
          {logic.canInstall.value && (
            <button type="button" class="mine-service mine-install" onClick={() => logic.install()}>
              安装到桌面
            </button>
          )}
        </div>
        <button type="button" class="mine-icp" onClick={() => void logic.onTapIcpRecord()}>
          备案号：{icp}
        </button>
      </div>
    </div>
  );
}
