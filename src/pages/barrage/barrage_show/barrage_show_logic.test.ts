/*
 * Checks the text and strip geometry of a shown banner, then the life of BarrageShowLogic from
 * onInit through onReady to _close. The fake platform records orientation and full-screen
 * requests, while locks records the wake lock; both are set up again before each test. The logic
 * queues its system requests on a promise chain, so tests await settle() before reading what was
 * called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BarrageFields } from '../../../db_manager/bean/barrage_bean';
import { installPlatform } from '../../../platform/platform';
import type { DeviceOrientation } from '../../../platform/types';
import { bannerBean } from '../../../test/banner_fixture';
import { useFakePlatform } from '../../../test/helpers';
import type { FakePlatform } from '../../../test/platform_fakes';
import { BarrageShowLogic, shownText, tickerPlan } from './barrage_show_logic';

let fake: FakePlatform;
let locks: string[];

beforeEach(async () => {
  fake = await useFakePlatform();
  locks = [];
  installPlatform({
    wakeLock: {
      acquire: () => {
        locks.push('acquire');
        return { release: () => locks.push('release') };
      },
    },
  });
});

const bean = (over: Partial<BarrageFields> = {}) => bannerBean({ id: 7, textColor: '#FF0000', ...over });

/**
 * Sets the route before onInit, as barrageBean reads its argument from there. onInit takes the
 * wake lock, so a logic made here already holds it.
 */
function logicWith(args: unknown): BarrageShowLogic {
  const logic = new BarrageShowLogic();
  logic.route = { id: 1, name: '/BarrageShowPage', args };
  logic.onInit();
  return logic;
}

const LANDSCAPE: DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
const PORTRAIT: DeviceOrientation[] = ['portraitUp', 'portraitDown'];
/**
 * A zero timeout fires after the queued promise callbacks and those they queue in turn, so a chain
 * of requests that resolve at once has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('shown text and ticker geometry', () => {
  it.each([
    [0, 'a <b>'],
    [1, 'a <b>\na <b>'],
    [2, 'a <b>\na <b>\na <b>'],
  ])('lineCount %i shows %j', (lineCount, text) => {
    expect(shownText(bean({ content: 'a <b>', lineCount }))).toBe(text);
  });

  // First row: 300 + 20 = 320 px a pass, 320 / 200 s = 1600 ms, and ceil(844 / 320) + 1 = 4
  // copies. An empty text still has the 20 px gap, so the pass is never zero: ceil(844 / 20) + 1 =
  // 44.
  it.each([
    // text width, screen width, speed → pass, duration, copies
    [300, 844, 200, 320, 1600, 4],
    [10, 844, 50, 30, 600, 30],
    [5000, 844, 100, 5020, 50200, 2],
    [0, 844, 100, 20, 200, 44],
  ])('text %i px on %i px at %i px/s: pass %i px in %i ms, %i copies', (tw, sw, speed, pass, ms, copies) => {
    const plan = tickerPlan(tw, sw, speed);
    expect(plan.pass).toBe(pass);
    expect(plan.durationMs).toBeCloseTo(ms, 6);
    expect(plan.copies).toBe(copies);
    // The copies cover the screen over a whole pass.
    expect(plan.copies * plan.pass).toBeGreaterThanOrEqual(sw + plan.pass);
  });
});

describe('BarrageShowLogic', () => {
  // The getter tests with instanceof, so an object that merely has a content field is refused too.
  it.each([
    ['no argument', undefined],
    ['a plain map', { content: 'x' }],
  ])('reading barrageBean with %s is a type error', (_, args) => {
    expect(() => logicWith(args).barrageBean).toThrow(TypeError);
  });

  it('reads the record it was opened with and never changes it', () => {
    const record = bean({ lineCount: 2 });
    const copy = { ...record };
    const logic = logicWith(record);
    expect(logic.barrageBean).toBe(record);
    expect(logic.shownText).toBe('hello\nhello\nhello');
    expect({ ...record }).toEqual(copy);
  });

  it('goes full screen and landscape when ready, back on close, and holds the wake lock between', async () => {
    const logic = logicWith(bean());
    expect(locks).toEqual(['acquire']);
    logic.onReady();
    await settle();
    expect(fake.calls.orientations).toEqual([LANDSCAPE]);
    expect(fake.calls.fullScreen).toEqual([true]);
    logic._close();
    await settle();
    expect(fake.calls.orientations).toEqual([LANDSCAPE, PORTRAIT]);
    expect(fake.calls.fullScreen).toEqual([true, false]);
    expect(locks).toEqual(['acquire', 'release']);
  });

  it('returns to portrait when left before it was ready', async () => {
    // onReady is skipped, yet closing still asks for portrait and releases the lock taken in
    // onInit.
    const logic = logicWith(bean());
    logic._close();
    await settle();
    expect(fake.calls.orientations).toEqual([PORTRAIT]);
    expect(locks).toEqual(['acquire', 'release']);
  });

  it('asks for portrait only after a slow landscape request has settled', async () => {
    const order: string[] = [];
    // Assigned only once the landscape request starts, hence the settle() before the close below.
    // Until the test calls it, the pending promise holds up the chain.
    let finishLandscape!: () => void;
    installPlatform({
      systemChrome: {
        ...fake.systemChrome,
        setPreferredOrientations: (list) => {
          order.push(`start ${list[0]}`);
          if (list[0] === 'portraitUp') return Promise.resolve();
          return new Promise<void>((r) => {
            finishLandscape = () => {
              order.push('landscape done');
              r();
            };
          });
        },
      },
    });
    const logic = logicWith(bean());
    logic.onReady();
    await settle();
    logic._close();
    await settle();
    // Portrait is queued by now but must wait; if it started here, the slower landscape request
    // could land last and leave the app sideways.
    expect(order).toEqual(['start landscapeLeft']);
    finishLandscape();
    await settle();
    expect(order).toEqual(['start landscapeLeft', 'landscape done', 'start portraitUp']);
  });

  it('still returns to portrait when the landscape request fails', async () => {
    installPlatform({
      systemChrome: {
        ...fake.systemChrome,
        setPreferredOrientations: async (list) => {
          fake.calls.orientations.push(list);
          // Thrown after the call is recorded. The rejection handler in inOrder reports it and
          // leaves the chain fulfilled, so later steps still run.
          if (list[0] === 'landscapeLeft') throw new Error('not allowed');
        },
      },
    });
    const logic = logicWith(bean());
    logic.onReady();
    // Closes without waiting in between; landscape is requested even so, because only the
    // full-screen step looks at isClosed.
    logic._close();
    await settle();
    expect(fake.calls.orientations).toEqual([LANDSCAPE, PORTRAIT]);
  });
});
