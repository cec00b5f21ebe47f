/*
 * Checks item placement through a real render and the range arithmetic through the pure functions,
 * using three 50-pixel rows between 15-pixel paddings.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { layoutOf, VirtualList, visibleRange } from './virtual_list';

const rows = ['a', 'b', 'c'];
const list = (paddingInline?: number) =>
  render(
    <VirtualList
      items={rows}
      itemKey={(s) => s}
      fixedHeight={() => 50}
      renderItem={(s) => <span>{s}</span>}
      paddingTop={15}
      paddingBottom={15}
      paddingInline={paddingInline}
    />,
  ).container;

describe('VirtualList', () => {
  it.each([
    [undefined, ''],
    [12, '12px'],
  ])('side inset %j puts "%s" on each item (none: the CSS class places them)', (inset, css) => {
    const items = [...list(inset).querySelectorAll<HTMLElement>('.vlist-item')];
    expect(items.map((i) => [i.style.left, i.style.right])).toEqual(rows.map(() => [css, css]));
    expect(items.map((i) => i.style.top)).toEqual(['15px', '65px', '115px']);
  });

  it('finds the items that meet a range', () => {
    const layout = layoutOf([50, 50, 50], 15, 15);
    expect(layout.total).toBe(180);
    expect(visibleRange(layout, 0, 60)).toEqual([0, 1]);
    // Tops are 15, 65 and 115. Row 0 ends at 65, past 64, and row 1 starts at 65, before 66, so a
    // two-pixel window meets both.
    expect(visibleRange(layout, 64, 66)).toEqual([0, 2]);
    // Beyond the content both indexes equal the item count, which is an empty range.
    expect(visibleRange(layout, 200, 300)).toEqual([3, 3]);
  });
});
