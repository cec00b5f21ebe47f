// Position 4 of the lamp tab: the scrolling-banner editor.
import { BarragePage } from '../barrage/barrage_view';

export function BannerEditorSlot() {
  return <BarragePage />;
}
