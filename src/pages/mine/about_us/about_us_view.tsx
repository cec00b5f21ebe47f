// About: launcher icon, name and version, then version, channel and filing number at the bottom.
import { UIImage } from '../../../brick/ui_elements';
import { useLogic } from '../../../common/use_logic';
import { MyAppBar } from '../../../views/app_bar';
import { TNAboutUsLogic } from './about_us_logic';
import './about_us.css';

/**
 * Takes plain strings, so the signals are read in the page's render and it is the page that
 * follows their changes. An empty value still leaves the label on its line.
 */
function InfoLine(props: { label: string; value: string }) {
  return (
    <p class="about-line">
      <span class="about-label">{props.label}</span>
      <span class="about-value">{props.value}</span>
    </p>
  );
}

export default function TNAboutUsPage() {
  const logic = useLogic(TNAboutUsLogic);
  // Read through a plain getter, not a signal: a later change to the package info does not redraw
  // the page by itself. Without package info the name is "", and the title is just "关于".
  const name = logic.appName;
  return (
    <div class="about-page">
      <MyAppBar backgroundColor="#FF2A2D36" title={`关于${name}`} backImage="icon_common_black_back.png" />
      <div class="about-body">
        <UIImage
          assetName="android/app/src/main/res/mipmap-xhdpi/ic_launcher.png"
          fill
          fit="cover"
          class="about-launcher"
          alt={name}
        />
        <h2 class="about-name">{`${name}  ${logic.versionText.value}`}</h2>
        <div class="about-flex" />
        <InfoLine label="版本号：" value={logic.versionText.value} />
        <InfoLine label="渠道号：" value={logic.channelText.value} />
        <InfoLine label="备案号：" value={logic.icpRecordNumber} />
        <div class="about-end" />
      </div>
    </div>
  );
}
