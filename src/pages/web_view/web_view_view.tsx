// One web address under the shared top bar (user agreement, privacy policy, filing site).
import { useState } from 'preact/hooks';
import { useLogic } from '../../common/use_logic';
import { w } from '../../utils/screen';
import { MyAppBar } from '../../views/app_bar';
import { WebViewWidget } from '../../views/web_view';
import { newWebViewTag, TNWebViewLogic } from './web_view_logic';

export default function TNWebViewPage() {
  // Each open web page has its own logic, so two stacked pages keep separate views.
  const [tag] = useState(() => newWebViewTag());
  const logic = useLogic(TNWebViewLogic, { tag });
  return (
    <div
      class="web-view-page"
      data-tag={tag}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <MyAppBar backgroundColor="#FFFFFF" title={logic.title} backImage="icon_common_black_back.png" />
      <div style={{ flex: 'none', height: `${w(8)}px`, background: '#F8F8F8' }} />
      <WebViewWidget controller={logic.webController} title={logic.title} />
    </div>
  );
}
