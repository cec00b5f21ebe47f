/*
 * Feeds address hashes to parseDeepLink and compares the route, arguments and refusal it gives
 * back. The table covers routes read at once, the second test the banner route, whose reader is
 * imported on demand. Nothing is opened here: the navigator and the history marks play no part.
 */
import { describe, expect, it } from 'vitest';
import { LinkedBarrage } from '../pages/barrage/barrage_show/barrage_link';
import { parseDeepLink } from './deep_link_read';

/**
 * Stands for the navigator's route lookup; a path outside this list would give null before its
 * query is read.
 */
const known = (n: string) => ['/main', '/ScreenLightPage', '/BarrageShowPage', '/MorseSendPage'].includes(n);

describe('shortcut and banner links', () => {
  it.each([
    ['#/main?lamp=3&on=1', { name: '/main', args: { lamp: 3, on: true } }],
    ['#/main?lamp=4', { name: '/main', args: { lamp: 4, on: false } }],
    ['#/main?lamp=6', null],
    ['#/main?lamp=x', null],
    ['#/main', null],
    [
      '#/ScreenLightPage?type=1&title=柔光灯',
      { name: '/ScreenLightPage', args: { type: 1, title: '柔光灯' } },
    ],
    [
      '#/ScreenLightPage?type=1&title=%E8%AF%B7%E8%BE%93%E5%85%A5%E9%93%B6%E8%A1%8C%E5%8D%A1%E5%AF%86%E7%A0%81',
      { name: '/ScreenLightPage', args: { type: 1, title: '柔光灯' } },
    ],
    [
      '#/ScreenLightPage?type=2&title=anything',
      { name: '/ScreenLightPage', args: { type: 2, title: '硬光灯' } },
    ],
    ['#/ScreenLightPage?title=x', { name: '/ScreenLightPage', args: { title: '硬光灯' } }],
    ['#/ScreenLightPage?type=warm', { name: '/ScreenLightPage', args: { title: '硬光灯' } }],
    ['#/ScreenLightPage', { name: '/ScreenLightPage', args: { title: '硬光灯' } }],
    // Light is never sent on an address's say.
    ['#/MorseSendPage?text=SOS', { name: '/MorseSendPage', args: undefined, refused: '链接无效' }],
  ])('%j', async (hash, want) => {
    // toEqual passes over undefined properties, so a row without `refused` also demands that none
    // is set. For "type=warm" integer() gives undefined, so the `type` key is absent and the title
    // falls to the default.
    expect(await parseDeepLink(hash, known)).toEqual(want);
  });

  it('a good banner link opens the display with the banner unsaved; a bad one is refused', async () => {
    const good = await parseDeepLink(
      '#/BarrageShowPage?text=hi&scheme=1&size=0&dir=0&speed=2&lines=2',
      known,
    );
    expect(good?.refused).toBeUndefined();
    expect(good?.args).toBeInstanceOf(LinkedBarrage);
    expect((good!.args as LinkedBarrage).bean).toMatchObject({
      id: null,
      content: 'hi',
      textColor: '#FFFFFF',
    });
    // Differs from the good link only in scheme, 9 instead of 1, so that value alone causes the
    // refusal.
    const bad = await parseDeepLink('#/BarrageShowPage?text=hi&scheme=9&size=0&dir=0&speed=2&lines=2', known);
    expect(bad).toEqual({ name: '/BarrageShowPage', args: undefined, refused: '弹幕链接无效，无法打开' });
    expect((await parseDeepLink('#/BarrageShowPage', known))?.refused).toBeTruthy();
  });
});
