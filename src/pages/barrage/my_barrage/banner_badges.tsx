// A saved banner's "满屏" and effects, named in a corner of its card: the card keeps one size
// and stands still, so these are the only sign of them there.
import { type BarrageBean, kFillFontsize } from '../../../db_manager/bean/barrage_bean';
import { EFFECTS, FILL_LABEL } from '../barrage_options';

/** The names shown for a banner, in the editor's order. */
function badgeLabels(b: BarrageBean): string[] {
  const labels = b.fontsize === kFillFontsize ? [FILL_LABEL] : [];
  return labels.concat(EFFECTS.filter((e) => b[e.name]).map((e) => e.label));
}

export function BannerBadges(props: { bean: BarrageBean }) {
  const labels = badgeLabels(props.bean);
  if (labels.length === 0) return null;
  return (
    <span class="mb-card-badges">
      {labels.map((l) => (
        <span key={l} class="mb-card-badge">
          {l}
        </span>
      ))}
    </span>
  );
}
