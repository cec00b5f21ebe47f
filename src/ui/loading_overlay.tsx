// The loading overlay's view, loaded with the first notice.
import type { CSSProperties, JSX } from 'preact';
import { type LoadingSettings, loadingSettings } from '../config/loading_settings';
import { Loading, loadingState } from './loading_state';
import './loading_overlay.css';

/** Colours in force: the dark and light styles have their own; "custom" takes the settings. */
function palette(s: LoadingSettings) {
  if (s.style === 'dark') return { bg: 'rgba(0,0,0,0.9)', fg: '#FFFFFF' };
  if (s.style === 'light') return { bg: '#FFFFFF', fg: '#000000' };
  // Any style other than the two above ends here, so the configured colours have no effect while
  // 'dark' or 'light' is set.
  return { bg: s.backgroundColor, fg: s.textColor };
}

/**
 * Drawn in fixed white, unlike the spinner and progress ring, which take the palette's foreground.
 */
function ErrorMark() {
  return (
    <span class="loading-error-mark">
      <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" />
      </svg>
    </span>
  );
}

/**
 * Reading `loadingState.value` while rendering subscribes the component, so a new notice redraws
 * it and null removes the whole layer.
 */
export function LoadingOverlay() {
  const n = loadingState.value;
  if (!n) return null;
  const s = loadingSettings;
  const { bg, fg } = palette(s);
  const boxStyle: CSSProperties = {
    background: bg,
    color: fg,
    borderRadius: `${s.radius}px`,
    fontSize: `${s.fontSize}px`,
  };
  // Stays null for a kind not handled below, which leaves a box with text alone. The progress
  // ring's dash is a share of its circumference, 2π × 15 ≈ 94.25: a value of 0.4 draws 37.70 of
  // it, and the -90° turn makes it start at the top.
  let mark: JSX.Element | null = null;
  if (n.kind === 'loading') mark = <span class="loading-spinner" style={{ borderTopColor: fg }} />;
  else if (n.kind === 'progress')
    mark = (
      <span class="loading-progress" role="progressbar" aria-valuenow={Math.round(n.value * 100)}>
        <svg viewBox="0 0 36 36" width="40" height="40" aria-hidden="true">
          <circle cx="18" cy="18" r="15" fill="none" stroke="rgba(255,255,255,0.2)" stroke-width="3" />
          <circle
            cx="18"
            cy="18"
            r="15"
            fill="none"
            stroke={fg}
            stroke-width="3"
            stroke-dasharray={`${(n.value * 94.25).toFixed(2)} 94.25`}
            transform="rotate(-90 18 18)"
          />
        </svg>
      </span>
    );
  else if (n.kind === 'error') mark = s.errorWidget ? <ErrorMark /> : <span class="loading-icon">✕</span>;
  else if (n.kind === 'success') mark = <span class="loading-icon">✓</span>;
  // Progress without a status text shows its percentage, so 0.426 reads "43%". Other kinds without
  // a text show only their mark.
  const status = n.kind === 'progress' && !n.status ? `${Math.round(n.value * 100)}%` : n.status;
  // The click handler sits on the outer layer, so a tap on the box bubbles up and dismisses as
  // well when `dismissOnTap` is set.
  return (
    <div
      class={s.userInteractions ? 'loading-layer pass' : 'loading-layer'}
      onClick={() => s.dismissOnTap && Loading.dismiss()}
    >
      <div class="loading-box" style={boxStyle} role="status" aria-live="polite">
        {mark}
        {status && <span class="loading-text">{status}</span>}
      </div>
    </div>
  );
}
