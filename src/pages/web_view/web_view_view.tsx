// One web address under the shared top bar (user agreement, privacy policy, filing site).
import { useState } from 'preact/hooks';
import { useLogic } from '../../common/use_logic';
import { MyAppBar } from '../../views/app_bar';
import { WebViewWidget } from '../../views/web_view';
import { newWebViewTag, TNWebViewLogic } from './web_view_logic';
import './web_view_page.css';

export default function TNWebViewPage() {
  // Each open web page has its own logic, so two stacked pages keep separate views.
  const [tag] = useState(() => newWebViewTag());
  const logic = useLogic(TNWebViewLogic, { tag });
  return (
    <div class="web-view-page" data-tag={tag}>
      <MyAppBar backgroundColor="#FFFFFF" title={logic.title} backImage="icon_common_black_back.png" />
      <div class="web-view-page-gap" />
      <WebViewWidget controller={logic.webController} title={logic.title} />
    </div>
  );
}
