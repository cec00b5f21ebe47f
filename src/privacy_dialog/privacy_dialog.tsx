// The privacy consent card, shown by the splash and by the main page's privacy step.
import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { UIImage } from '../brick/ui_elements';
import { StagedMount } from '../common/keep_alive';
import { Nav } from '../common/navigator';
import { kAppColor, toCss } from '../style/colors';
import { showToast } from '../ui/toast';
import { afterNextFrame, Timer } from '../utils/timer';
import { launchCardStanding, removeLaunchCard, takeOverLaunchCard } from './launch_card';
import './privacy_dialog.css';

/**
 * Two consent modes hang on isBlack. When true, the user must tick a checkbox before agreeing;
 * when false, one tap on the agree button both ticks and agrees. onAgree and onDisagree run after
 * the card has been closed, while onPrivacy and onAgreement run with it still open.
 */
export interface PrivacyDialogProps {
  appName: string;
  imagePackage: string;
  businessId: string;
  isBlack: boolean;
  linkColor: string;
  agreeStartColor: string;
  agreeEndColor: string;
  onAgree: () => void;
  onDisagree: () => void;
  adView?: VNode;
  onPrivacy: () => void;
  onAgreement: () => void;
  permissions: string[];
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. The channels must come
 * in red, green, blue order with values 0 to 255, because the weights are picked by index.
 */
const luminance = (rgb: number[]) =>
  rgb
    .map((c) => c / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);

/**
 * The card is white: a link colour too light to read on it (the app's cyan is) is darkened, keeping
 * its hue, until it reaches the 4.5:1 contrast of normal text.
 */
const readable = new Map<string, string>();
/**
 * Cached by the colour's text, since the card draws four links in one colour and each render asks
 * again.
 */
function readableOnWhite(color: string): string {
  let css = readable.get(color);
  if (css === undefined) {
    css = darkenForWhite(color);
    readable.set(color, css);
  }
  return css;
}

function darkenForWhite(color: string): string {
  // Alpha is dropped here, so a translucent link colour comes out opaque. Text that kAppColor
  // can't parse arrives as white and ends up a readable grey.
  const argb = kAppColor(color);
  let rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  // 1.05 is white's luminance of 1 plus the formula's 0.05. For #00EEFF the contrast starts near
  // 1.4; five steps give 0,138,149 at about 4.1, and the sixth gives 0,124,134 at about 5.0, which
  // ends the loop. Rounding down makes sure that it ends: channels can't stall above 0, and black
  // has a contrast of 21.
  while (1.05 / (luminance(rgb) + 0.05) < 4.5) rgb = rgb.map((c) => Math.floor(c * 0.9));
  return `rgb(${rgb.join(',')})`;
}

function Link(props: { text: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      class="privacy-link"
      style={{ color: readableOnWhite(props.color) }}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  );
}

function Item(props: { image: string; title: string; text: string }) {
  return (
    <div class="privacy-item">
      <UIImage assetName={props.image} width={42} height={42} fit="contain" />
      <div>
        <div class="privacy-item-title">{props.title}</div>
        <div class="privacy-item-text">{props.text}</div>
      </div>
    </div>
  );
}

/**
 * A component of its own, so its text is built only when the inner StagedMount renders it. The
 * permissions are joined into one sentence with "、"; an empty list leaves nothing after the colon.
 */
function BodyRest(props: { permissions: string[]; appName: string }) {
  return (
    <>
      <Item
        image="icon_privacy_1.png"
        title="权限使用"
        text={`我们在您使用应用时需要您授权一些相关权限如：${props.permissions.join('、')}。在使用对应具体功能业务时才会弹出对应权限授权弹窗。`}
      />
      <Item
        image="icon_privacy_2.png"
        title="隐私保护"
        text="我们承诺保护您的个人信息，并采取合理的安全措施，以防止未经授权的访问、使用或泄露。我们将遵守适用的法律法规，并定期更新我们的隐私政策以适应新的法律要求。"
      />
      <p>
        {`如果您有任何关于我们的政策的问题或建议，请通过应用内提供的联系方式与我们联系。我们将竭尽所能回答您的问题和解决您的问题。\n\n谢谢您的信任和支持！我们将尽最大努力保护您的个人信息并将其用于改善您的用户体验。\n\n敬请接受我们诚挚的问候！\n\n${props.appName}团队`}
      </p>
    </>
  );
}

const TICK = (
  <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
    <circle cx="8" cy="8" r="7" fill="none" stroke="#fff" stroke-width="1.4" />
    <path d="M4.5 8.2l2.3 2.3 4.7-4.8" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" />
  </svg>
);
const CIRCLE = (
  <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
    <circle cx="8" cy="8" r="7" fill="none" stroke="#fff" stroke-width="1.4" />
  </svg>
);

/** Runs `fn` once the frame after its mount has been drawn. */
function AfterPaint(props: { run: () => void }) {
  // The empty dependency list keeps the first `run`: the parent passes a new function at each
  // render, and that must not start the wait again. Cancelling on unmount keeps `run` from firing
  // for a card that has gone.
  useEffect(() => {
    const wait = afterNextFrame(props.run);
    return () => wait.cancel();
  }, []);
  return null;
}

export function PrivacyDialog15(p: PrivacyDialogProps) {
  const [agreed, setAgreed] = useState(false);
  // Set once a delayed agree is under way, so that another tap on the agree button doesn't start a
  // second timer and call onAgree twice.
  const [closing, setClosing] = useState(false);
  // Drawn under the page's own card (a first start): no scrim fade, and that card goes once this one
  // is whole.
  const [takeover] = useState(launchCardStanding);
  const scroll = useRef<HTMLDivElement>(null);
  const doClickAgree = () => setAgreed((a) => !a);
  // The order matters: the popup is popped before the callback runs. If the callback opened a
  // route first, Nav.back() would act on that route instead of on this card.
  const close = (then: () => void) => {
    removeLaunchCard();
    Nav.back();
    then();
  };
  // Shows the tick for `ms` before closing, so the user sees the choice register. A negative wait,
  // from a tap older than the delay, is raised to 0.
  const agreeAfter = (ms: number) => {
    setAgreed(true);
    setClosing(true);
    Timer.once(Math.max(0, ms), () => close(p.onAgree));
  };
  const link = (text: string, onTap: () => void) => <Link text={text} color={p.linkColor} onTap={onTap} />;
  const gradient = `linear-gradient(90deg, ${toCss(p.agreeStartColor)}, ${toCss(p.agreeEndColor)})`;

  const onAgreeTap = () => {
    if (p.isBlack) {
      // With the checkbox there is no delay, as the tick is already on screen; without it the card
      // stays open and only a toast appears.
      if (agreed) close(p.onAgree);
      else showToast('请先阅读并同意相关协议');
      return;
    }
    if (closing) return;
    agreeAfter(300);
  };

  // A tap made on the page's card before this one was there counts as made on this one.
  useLayoutEffect(() => {
    // Runs once, before the browser paints, and reads the earlier tap only if the page's card was
    // standing at the first render. A null tap means there is nothing to replay.
    const tap = takeover ? takeOverLaunchCard() : null;
    if (!tap) return;
    if (tap.action === 'agree') {
      // The delay counts from the original tap: one made 120 ms ago leaves 180 ms, and one made
      // 500 ms ago gives -200, which agreeAfter turns into 0. With isBlack the box can't have been
      // ticked yet, so the tap gets the same toast as an unticked agree.
      if (p.isBlack) showToast('请先阅读并同意相关协议');
      else agreeAfter(300 - (performance.now() - tap.at));
    } else if (tap.action === 'disagree') queueMicrotask(() => close(p.onDisagree));
    else if (tap.action === 'privacy') p.onPrivacy();
    else p.onAgreement();
  }, []);
  // Covers a card unmounted before AfterPaint has run. removeLaunchCard is thus called from here,
  // from close() and from AfterPaint, so it has to accept a launch card that is already gone.
  useEffect(() => () => removeLaunchCard(), []);

  return (
    <div class={takeover ? 'privacy-sheet privacy-sheet-takeover' : 'privacy-sheet'}>
      {p.adView && <div class="privacy-ad">{p.adView}</div>}
      <div class="privacy-card">
        <h2>个人信息隐私保护概要</h2>
        <div
          ref={scroll}
          class="privacy-scroll"
          role="region"
          aria-label="隐私保护概要正文"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text must be reachable by keyboard
          tabIndex={0}
        >
          <p>
            {`尊敬的用户（${p.businessId}）\n感谢您使用我们的应用。请你仔细充分阅读并理解`}
            {link('《隐私条款》', p.onPrivacy)}与{link('《用户协议》', p.onAgreement)}
            本政策旨在向您说明我们如何收集、使用和保护您的个人信息。
          </p>
          {/* The rest of the text joins in two later tasks, so no one task lays out every text size
              of the card (each new size costs its glyphs' first layout). */}
          <StagedMount now={false}>
            <Item
              image="icon_privacy_0.png"
              title="设备信息、个人信息"
              text="我们可能会使用个人信息，设备型号、硬件序列号、设备MAC地址、操作系统版本、设备设置、唯一移动设备标识（IMEI、AndroID等）必要的移动应用列表信息、软硬件级设备等。"
            />
            <div class="privacy-sub">使用和目的：</div>
            <p>
              我们收集以上个人信息、和设备信息是为了维护应用使用稳定，提供更好的用户体验，改进我们的服务。
            </p>
            <StagedMount now={false}>
              <BodyRest permissions={p.permissions} appName={p.appName} />
              {takeover && <AfterPaint run={() => removeLaunchCard(scroll.current)} />}
            </StagedMount>
          </StagedMount>
        </div>
        {p.isBlack ? (
          <div class="privacy-consent">
            <button
              type="button"
              class="privacy-check"
              role="checkbox"
              aria-checked={agreed}
              onClick={doClickAgree}
            >
              <UIImage
                assetName={agreed ? 'icon_common_selected.png' : 'icon_common_no_select.png'}
                width={16}
                height={16}
              />
              <span class="privacy-muted">阅读并同意</span>
            </button>
            {link('《用户协议》', p.onAgreement)}和{link('《隐私政策》', p.onPrivacy)}
          </div>
        ) : (
          <div class="privacy-consent privacy-consent-plain">
            <span class="privacy-muted">查看完整版</span>
            {link('《服务协议》', p.onAgreement)}和{link('《隐私政策》', p.onPrivacy)}
          </div>
        )}
        <div class="privacy-buttons">
          <button type="button" class="privacy-disagree" onClick={() => close(p.onDisagree)}>
            不同意并退出
          </button>
          <button type="button" class="privacy-agree" style={{ background: gradient }} onClick={onAgreeTap}>
            {p.isBlack ? (
              <span class="privacy-agree-black">同意</span>
            ) : (
              <>
                <span class="privacy-agree-line">{agreed ? TICK : CIRCLE}同意并继续</span>
                <span class="privacy-agree-sub">《服务协议》及《隐私政策》</span>
              </>
            )}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the card as a modal that neither a tap outside nor the back action closes. */
export function showPrivacyDialog(props: PrivacyDialogProps): void {
  // The returned promise is dropped because the outcome reaches the caller through onAgree and
  // onDisagree. The card leaves through its own close(), which calls Nav.back().
  void Nav.showPopup(() => <PrivacyDialog15 {...props} />, {
    barrierDismissible: false,
    canPop: false,
    label: '个人信息隐私保护概要',
  });
}
