// Tabs whose screens are not built yet.
function Placeholder(props: { title: string }) {
  return (
    <div class="tab-placeholder">
      <h2>{props.title}</h2>
      <p>即将推出</p>
    </div>
  );
}

export const WallpaperTab = () => <Placeholder title="静置屏保" />;
export const MineTab = () => <Placeholder title="我的" />;
