// The white back arrow of the full-screen pages (screen light, banner display, wallpaper detail).
import type { CSSProperties } from 'preact';
import { UIImage } from '../brick/ui_elements';
import { Nav } from '../common/navigator';
import './chrome.css';

export function WhiteBackButton(props: { class: string; style?: CSSProperties }) {
  return (
    <button
      type="button"
      class={props.class}
      aria-label="返回"
      style={props.style}
      onClick={() => Nav.back()}
    >
      <UIImage
        class="white-back-icon"
        fill
        assetName="ic_left_white_back.png"
        tintColor="#FFFFFF"
        fit="contain"
      />
    </button>
  );
}
