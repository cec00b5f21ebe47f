// The Me tab: identity, a feed ad, tool tiles, service rows and the filing number.
import { UIImage } from '../../brick/ui_elements';
import { useLogic } from '../../common/use_logic';
import { dp, w } from '../../utils/screen';
import { FFeedWidget } from '../../views/feed_widgets';
import { type MenusItem, TNMineLogic } from './mine_logic';
import './mine.css';

/** Position of the Me tab in the main page's tabs. */
const MINE_TAB = 1;
/** The main page's bar (60 w) and the part of its lamp button that rises above it (26). */
const barClearance = () => w(60) + 26;

function ToolTile(props: { item: MenusItem }) {
  const { item } = props;
  return (
    <button
      type="button"
      class="mine-tool"
      style={{ width: `${dp(95)}px`, height: `${dp(95)}px`, borderRadius: `${dp(10)}px` }}
      onClick={item.onTap}
    >
      {item.icon && (
        <UIImage
          assetName={item.icon}
          width={dp(32)}
          height={dp(32)}
          fit="contain"
          margin={{ bottom: dp(10) }}
        />
      )}
      <span>{item.name}</span>
    </button>
  );
}

export default function MinePage() {
  const logic = useLogic(TNMineLogic);
  const icp = logic.icpRecordNumber;
  return (
    <div class="mine-page">
      <div
        class="mine-list"
        style={{ paddingBottom: `calc(env(safe-area-inset-bottom) + ${20 + barClearance()}px)` }}
      >
        <UIImage
          assetName="android/app/src/main/res/mipmap-xhdpi/ic_launcher.png"
          width={w(100)}
          height={w(100)}
          radius={16}
          fit="cover"
          class="mine-launcher"
          alt={logic.appName}
        />
        <button type="button" class="mine-about" onClick={() => logic.openAbout()}>
          <span>关于{logic.appName}</span>
          <UIImage
            assetName="ic_arrow_white.png"
            width={dp(16)}
            height={dp(16)}
            fit="contain"
            margin={{ left: dp(5) }}
          />
        </button>
        <FFeedWidget index={MINE_TAB} padding={{ top: dp(15), bottom: dp(15) }} />
        <div class="mine-tools" style={{ marginTop: `${dp(10)}px` }}>
          {logic.menus2.map((item) => (
            <ToolTile key={item.name} item={item} />
          ))}
        </div>
        <div class="mine-services" style={{ gap: `${dp(10)}px` }}>
          {logic.menus1.map((item) => (
            <button
              type="button"
              key={item.name}
              class="mine-service"
              // A floor, not a fixed height: zoomed-in text that wraps stays inside its row.
              style={{ minHeight: `${dp(50)}px`, borderRadius: `${dp(10)}px` }}
              onClick={item.onTap}
            >
              {item.name}
            </button>
          ))}
        </div>
        <button type="button" class="mine-icp" onClick={() => void logic.onTapIcpRecord()}>
          备案号：{icp}
        </button>
      </div>
    </div>
  );
}
