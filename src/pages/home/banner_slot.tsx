// Position 4 of the lamp tab: the scrolling-banner editor.
export function BannerEditorSlot() {
  return (
    <div class="tab-placeholder">
      <h2>跑马灯</h2>
      <p>即将推出</p>
    </div>
  );
}
