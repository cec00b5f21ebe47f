// What a light signal is sending: the character, what goes out for it (a telegraph code), and its
// dots and dashes with the one on the light now marked.
import type { ReadonlySignal } from '@preact/signals';
import './signal_caption.css';

export interface SignalCaption {
  text: string;
  /** What goes out when it is not the character itself (a Chinese character's code). */
  sent?: string;
  /** "." and "-", groups separated by blanks. */
  marks: string;
  /** Index into `marks` of the mark being sent, -1 between characters. */
  at: number;
}

export function SignalCaptionView(props: { caption: ReadonlySignal<SignalCaption | null> }) {
  const c = props.caption.value;
  if (!c) return <div class="signal-caption" data-empty="true" />;
  return (
    <div class="signal-caption" aria-live="off">
      <span class="signal-caption-text">{c.text}</span>
      {c.sent && <span class="signal-caption-sent">{c.sent}</span>}
      <span class="signal-caption-marks" role="img" aria-label={c.marks}>
        {[...c.marks].map((m, i) => (
          <span key={i} class={i === c.at ? 'signal-mark now' : 'signal-mark'} data-mark={m}>
            {m === '.' ? '•' : m === '-' ? '−' : ' '}
          </span>
        ))}
      </span>
    </div>
  );
}
