/*
 * Checks that a banner's text and settings survive the trip into a link query and back, and that a
 * malformed query yields null instead of a partly filled banner. The accepted cases build a banner
 * with bean() or spell out a query by hand; the refusals take one valid query string and spoil a
 * single part of it. The last group sends text shared from another app through sharedBannerQuery
 * and then through readBannerQuery, so what the first builds must also pass the second's checks.
 */
import { describe, expect, it } from 'vitest';
import { BarrageBean } from '../../../db_manager/bean/barrage_bean';
import { BG_COLORS, SCROLL_SPEEDS, SIZE_CHOICES, TEXT_COLORS } from '../barrage_options';
import { bannerLink, bannerQuery, MAX_LINK_TEXT, readBannerQuery, sharedBannerQuery } from './barrage_link';

/**
 * Without overrides the colours sit at index 4 of both colour tables, and 60 and 200 at index 2 of
 * theirs, which gives scheme=4, size=2 and speed=2. The content has a space, markup and an entity
 * so that escaping is put to work.
 */
const bean = (over: Partial<ConstructorParameters<typeof BarrageBean>[0]> = {}) =>
  new BarrageBean({
    id: 7,
    createTime: '2026-01-01 00:00:00.000',
    content: '生日快乐 <b>&amp;',
    bgColor: '#FFFF00',
    textColor: '#000000',
    fontsize: 60,
    scrollSpeeed: 200,
    scrollDirection: 2,
    lineCount: 1,
    ...over,
  });

/**
 * Leaves out id and createTime, which a link does not carry, so a banner and its copy read back
 * can compare equal. Null passes through, so a refused query fails the comparison instead of
 * throwing here.
 */
const fields = (b: BarrageBean | null) =>
  b && {
    content: b.content,
    bgColor: b.bgColor,
    textColor: b.textColor,
    fontsize: b.fontsize,
    scrollSpeeed: b.scrollSpeeed,
    scrollDirection: b.scrollDirection,
    lineCount: b.lineCount,
    effects: [b.blink, b.neon, b.dotMatrix, b.mirror],
  };

describe('banner links', () => {
  it('round-trip every scheme, size, speed, direction and line count, without id or time', () => {
    // Walks the schemes by index because a scheme is a pair: three of them share a black
    // background and differ only in text colour.
    for (let s = 0; s < BG_COLORS.length; s++)
      for (const fontsize of SIZE_CHOICES)
        for (const scrollSpeeed of SCROLL_SPEEDS)
          for (const scrollDirection of [0, 1, 2])
            for (const lineCount of [0, 1, 2]) {
              const b = bean({
                bgColor: BG_COLORS[s]!,
                textColor: TEXT_COLORS[s]!,
                fontsize,
                scrollSpeeed,
                scrollDirection,
                lineCount,
                blink: lineCount === 1,
                neon: scrollDirection !== 1,
                dotMatrix: s % 2 === 0,
                mirror: fontsize === 0,
              });
              const back = readBannerQuery(new URLSearchParams(bannerQuery(b)!));
              expect(fields(back)).toEqual(fields(b));
              expect([back!.id, back!.createTime]).toEqual([null, null]);
            }
  });

  it('puts the link on the display route of the given base', () => {
    // The base ends in a slash and bannerLink adds the "#" before the route. The closing anchor
    // also proves that no "fx" follows when every effect is off.
    expect(bannerLink(bean(), 'https://a.example/app/')).toMatch(
      /^https:\/\/a\.example\/app\/#\/BarrageShowPage\?text=.+&scheme=4&size=2&dir=2&speed=2&lines=1$/,
    );
  });

  it('names only the effects that are on, and a plain banner keeps the link older versions made', () => {
    const plain =
      'text=%E7%94%9F%E6%97%A5%E5%BF%AB%E4%B9%90+%3Cb%3E%26amp%3B&scheme=4&size=2&dir=2&speed=2&lines=1';
    expect(bannerQuery(bean())).toBe(plain);
    // The names come out in the order of EFFECTS, and URLSearchParams escapes the comma between
    // them as %2C.
    expect(bannerQuery(bean({ neon: true, mirror: true }))).toBe(`${plain}&fx=neon%2Cmirror`);
    expect(bannerQuery(bean({ fontsize: 0 }))).toContain('&size=3&');
  });
  it('opens a link of an older version without effects, and "满屏" as size 3', () => {
    const old = readBannerQuery(new URLSearchParams('text=hi&scheme=2&size=0&dir=0&speed=0&lines=2'))!;
    expect(fields(old)).toEqual({
      content: 'hi',
      bgColor: BG_COLORS[2],
      textColor: TEXT_COLORS[2],
      fontsize: 20,
      scrollSpeeed: 50,
      scrollDirection: 0,
      lineCount: 2,
      effects: [false, false, false, false],
    });
    // The effects are named here against the table's order, which the reader accepts.
    const q = new URLSearchParams('text=hi&scheme=0&size=3&dir=1&speed=1&lines=0&fx=mirror,blink');
    expect(readBannerQuery(q)).toMatchObject({
      fontsize: 0,
      blink: true,
      neon: false,
      dotMatrix: false,
      mirror: true,
    });
  });
  // Valid as it stands: the longest-text test below reads it with only the text replaced, so each
  // refusal comes from its own change.
  const ok = 'text=hi&scheme=0&size=1&dir=1&speed=1&lines=0';
  // Values such as -1, 1.5, 01 and an empty one fail the single-digit pattern, while scheme 6,
  // direction 3 and size 4 pass it and fail against the table lengths. An empty "fx" splits into
  // one empty name, which is no known effect.
  it.each([
    ['', 'nothing'],
    ['scheme=0&size=1&dir=1&speed=1&lines=0', 'no text'],
    [ok.replace('text=hi', 'text='), 'empty text'],
    [ok.replace('text=hi', 'text=%20%20'), 'blank text'],
    [ok.replace('text=hi', 'text=a%0Ab'), 'a line break'],
    [ok.replace('text=hi', 'text=a%00b'), 'a control character'],
    [ok.replace('text=hi', `text=${'字'.repeat(MAX_LINK_TEXT + 1)}`), 'too long'],
    [ok.replace('scheme=0', 'scheme=6'), 'unknown scheme'],
    [ok.replace('size=1', 'size=-1'), 'negative size'],
    [ok.replace('dir=1', 'dir=3'), 'unknown direction'],
    [ok.replace('speed=1', 'speed=1.5'), 'fractional speed'],
    [ok.replace('lines=0', 'lines=01'), 'padded lines'],
    [ok.replace('lines=0', 'lines='), 'empty lines'],
    [ok.replace('&lines=0', ''), 'missing lines'],
    [`${ok}&scheme=1`, 'a doubled value'],
    [`${ok}&text=x`, 'a doubled text'],
    [ok.replace('size=1', 'size=4'), 'a size past "满屏"'],
    [`${ok}&fx=`, 'an empty effect list'],
    [`${ok}&fx=glow`, 'an unknown effect'],
    [`${ok}&fx=neon,neon`, 'an effect named twice'],
    [`${ok}&fx=neon&fx=blink`, 'a doubled effect list'],
    [`${ok}&fx=Neon`, 'an effect in other case'],
  ])('refuses %j (%s)', (query) => {
    expect(readBannerQuery(new URLSearchParams(query))).toBeNull();
  });

  it('takes the longest allowed text and keeps markup as plain text', () => {
    const long = '字'.repeat(MAX_LINK_TEXT);
    // The limit is inclusive: 500 characters pass here, 501 are refused in the table above.
    expect(readBannerQuery(new URLSearchParams(ok.replace('text=hi', `text=${long}`)))?.content).toBe(long);
    const q = bannerQuery(bean({ content: '<img src=x onerror=alert(1)>' }))!;
    expect(readBannerQuery(new URLSearchParams(q))?.content).toBe('<img src=x onerror=alert(1)>');
  });

  it('will not make a link of settings the editor does not offer', () => {
    // A value outside its table gets index -1, and one such index is enough to give up the whole
    // link.
    expect(bannerQuery(bean({ fontsize: 41 }))).toBeNull();
    expect(bannerQuery(bean({ bgColor: '#123456' }))).toBeNull();
  });
});

describe('shared text', () => {
  // If the reader refused the query, this would give undefined, so the null rows pass only when
  // sharedBannerQuery itself returns null.
  const shared = (o: Record<string, string>) => {
    const q = sharedBannerQuery(new URLSearchParams(o));
    return q === null ? null : readBannerQuery(new URLSearchParams(q))?.content;
  };
  it.each([
    ['text first', { title: 't', text: '你好', url: 'https://a.example/' }, '你好'],
    ['the title without a text', { title: '标题', text: ' ' }, '标题'],
    ['the address without either', { url: 'https://a.example/x' }, 'https://a.example/x'],
    ['line breaks and tabs become one space', { text: ' 第一行\r\n\t第二行 \u2028 三 ' }, '第一行 第二行 三'],
    ['markup stays text', { text: '<script>x()</script>' }, '<script>x()</script>'],
    ['nothing but spaces', { text: ' \n ', title: '' }, null],
    ['nothing at all', {}, null],
  ])('%s', (_name, params, content) => {
    expect(shared(params)).toBe(content);
  });

  it('keeps the first characters a link carries, whole characters only', () => {
    // Each emoji is one code point but two UTF-16 units, so a cut by string length would keep 250
    // of them instead of 500.
    const long = '😀'.repeat(MAX_LINK_TEXT + 20);
    expect([...(shared({ text: long }) ?? '')].length).toBe(MAX_LINK_TEXT);
    expect(shared({ text: long })).toBe('😀'.repeat(MAX_LINK_TEXT));
  });

  it('shows it in the editor first choices', () => {
    const q = new URLSearchParams(sharedBannerQuery(new URLSearchParams({ text: 'a' }))!);
    expect(Object.fromEntries(q)).toEqual({
      text: 'a',
      scheme: '0',
      size: '1',
      dir: '1',
      speed: '1',
      lines: '0',
    });
  });
});
