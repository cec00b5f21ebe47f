/*
 * Runs the banner editor's logic against a fake ad host and a test database, and checks three
 * places after each choice: the stored rows, the display page on top of the navigator, and the
 * logic's own list. A text goes in through textController, gotoShowBarrageView builds the record,
 * and the insert and the read after it run behind the opened display, so the tests poll for the
 * list instead of awaiting it. The first suite covers results and failures. The second wraps the
 * connection to count statements, and has to do so before the logic is made, because the logic
 * subscribes and reads on init.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_CHANNEL, AD_EVENT_CHANNEL, GroMoreUtils } from '../../ads/gromore_utils';
import { logics } from '../../common/logic_registry';
import { Nav } from '../../common/navigator';
import { BarrageBean } from '../../db_manager/bean/barrage_bean';
import { BarrageDao } from '../../db_manager/dao/barrage_dao';
import type { SqlResult, SqlValue } from '../../db_manager/db/shared/sql_types';
import { unhandledErrors } from '../../platform/log';
import { bannerBean } from '../../test/banner_fixture';
import { resetNavigation, useFakePlatform } from '../../test/helpers';
import type { FakePlatform } from '../../test/platform_fakes';
import { resetGroMoreUtils } from '../../test/resets';
import { toasts } from '../../ui/toast';
import { DBUtils } from '../../utils/db_utils';
import { TNMainLogic } from '../main/main_logic';
import { BarrageLogic, editorLogic } from './barrage_logic';
import { LinkedBarrage } from './barrage_show/barrage_link';
import { BarrageShowLogic } from './barrage_show/barrage_show_logic';

let fake: FakePlatform;
let rewards: string[];

beforeEach(async () => {
  fake = await useFakePlatform();
  rewards = [];
  // Reward requests are kept by their id, so a test can send back ad events that belong to that
  // very request. Other "show" calls answer true, and the remaining methods answer null.
  fake.host.handle(AD_CHANNEL, (m, a) => {
    if (m === 'showRewardVideoAd') rewards.push((a as { adUUID: string }).adUUID);
    return m === 'isOnlySplashAd' ? false : m.startsWith('show') ? true : null;
  });
  resetGroMoreUtils();
  // Comes after the reset, so that the ad events a test emits reach the instance the logic will
  // use.
  GroMoreUtils.get().eventListener();
  resetNavigation([
    { name: '/main', page: () => null },
    { name: '/BarrageShowPage', page: () => null },
  ]);
  // Toasts are module state shared by the tests, and the empty-text test compares the whole list.
  toasts.value = [];
  await DBUtils.initDB();
});
// The registry outlives a single test, and the linked banner test starts from there being no
// BarrageLogic in it.
afterEach(() => logics.disposeAll());

/** Only the main logic's play-icon flag matters here, not its start-up. */
class MainFlags extends TNMainLogic {
  override onInit(): void {}
}

/**
 * Putting the logic starts its first read without waiting for it, so the list may still be empty
 * when this returns. The play icon flag is looked up at generate time, not copied here.
 */
function setup(playIcon = false) {
  const main = logics.put(TNMainLogic, () => new MainFlags(), { permanent: true, route: Nav.top?.entry });
  main.isShowPlayIcon = playIcon;
  const logic = logics.put(BarrageLogic, () => new BarrageLogic(), { route: Nav.top?.entry });
  return logic;
}

/**
 * One turn of the timer queue, enough for pending promise callbacks to run before a test asserts
 * that nothing happened.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const rows = () => DBUtils.daoBarrageRecord.findAllRecords();
const shown = () => (Nav.currentRoute === '/BarrageShowPage' ? (Nav.top?.entry.args as BarrageBean) : null);

/**
 * For the ungated road: gotoShowBarrageView resolves while the insert may still be running, so
 * this polls until the list is as long as the table. With the play icon on, nothing is stored
 * until the ad closes.
 */
async function generate(logic: BarrageLogic, text: string) {
  logic.textController.onEdit(text);
  await logic.gotoShowBarrageView();
  await vi.waitFor(async () => expect(logic.barrageList.value.length).toBe((await rows()).length));
}

describe('BarrageLogic', () => {
  it('stores the defaults, opens the display with the same record and keeps the selection', async () => {
    const logic = setup();
    await generate(logic, 'hello');
    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      content: 'hello',
      textColor: '#FF0000',
      bgColor: '#000000',
      fontsize: 40.0,
      scrollSpeeed: 100.0,
      scrollDirection: 1,
      lineCount: 0,
      blink: false,
      neon: false,
      dotMatrix: false,
      mirror: false,
    });
    expect(stored[0]!.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(shown()).toBeInstanceOf(BarrageBean);
    // The display gets the bean built before the insert, so its id is still null; the equal
    // createTime is what ties it to the stored row.
    expect(shown()).toMatchObject({ id: null, content: 'hello', createTime: stored[0]!.createTime });
    expect(logic.textController.text.value).toBe('hello');
  });

  // The selectors take an index, the row stores the value. Indexes past a table fall back: speed 7
  // is not among the first two speeds, so it becomes the fast 200, and font size 3 is past the
  // three pixel sizes, so the fill value 0 is stored.
  it.each([
    ['scheme 4', (l: BarrageLogic) => l.selectColorScheme(4), { textColor: '#000000', bgColor: '#FFFF00' }],
    ['scheme 5', (l: BarrageLogic) => l.selectColorScheme(5), { textColor: '#000000', bgColor: '#00EEFF' }],
    ['"小"', (l: BarrageLogic) => l.selectFontsize(0), { fontsize: 20.0 }],
    ['"大"', (l: BarrageLogic) => l.selectFontsize(2), { fontsize: 60.0 }],
    ['"慢"', (l: BarrageLogic) => l.selectScrollSpeeed(0), { scrollSpeeed: 50.0 }],
    ['"快"', (l: BarrageLogic) => l.selectScrollSpeeed(2), { scrollSpeeed: 200.0 }],
    ['any other speed entry', (l: BarrageLogic) => l.selectScrollSpeeed(7), { scrollSpeeed: 200.0 }],
    ['"向右"', (l: BarrageLogic) => l.selectScrollDirection(2), { scrollDirection: 2 }],
    ['"三行"', (l: BarrageLogic) => l.selectLineCount(2), { lineCount: 2 }],
    ['"满屏"', (l: BarrageLogic) => l.selectFontsize(3), { fontsize: 0 }],
    [
      '"闪烁" and "镜像"',
      (l: BarrageLogic) => {
        l.effects.toggle('blink');
        l.effects.toggle('mirror');
      },
      { blink: true, neon: false, dotMatrix: false, mirror: true },
    ],
    [
      '"霓虹" twice and "点阵"',
      (l: BarrageLogic) => {
        // The set goes from neon, to neon with dotMatrix, to dotMatrix alone: a second toggle
        // takes back only its own effect.
        l.effects.toggle('neon');
        l.effects.toggle('dotMatrix');
        l.effects.toggle('neon');
      },
      { blink: false, neon: false, dotMatrix: true, mirror: false },
    ],
  ])('choosing %s stores %j', async (_, choose, expected) => {
    const logic = setup();
    choose(logic);
    await generate(logic, 'x');
    expect((await rows())[0]).toMatchObject(expected);
  });

  it('refuses empty text with a toast; a single blank is generated', async () => {
    const logic = setup();
    await logic.gotoShowBarrageView();
    expect(toasts.value.map((t) => t.text)).toEqual(['请输入弹幕内容']);
    expect(shown()).toBeNull();
    expect(await rows()).toEqual([]);
    // The check is for the empty string without trimming, so one blank counts as text here;
    // sendAsLight, by contrast, trims first.
    await generate(logic, ' ');
    expect((await rows()).map((r) => r.content)).toEqual([' ']);
    expect(shown()?.content).toBe(' ');
  });

  it('stores the same text twice as two rows, newest first in barrageList', async () => {
    // Only Date is faked. Timers stay real, so the polling and the database work go on as usual.
    // Month 2 is March.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9, 120), toFake: ['Date'] });
    const logic = setup();
    await generate(logic, 'same');
    Nav.back();
    // 885 ms later and across a second boundary; 5 ms must come out padded, as ".005".
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 10, 5));
    await generate(logic, 'same');
    vi.useRealTimers();
    expect(logic.barrageList.value.map((r) => r.createTime)).toEqual([
      '2024-03-05 14:07:10.005',
      '2024-03-05 14:07:09.120',
    ]);
    expect(new Set(logic.barrageList.value.map((r) => r.id)).size).toBe(2);
  });

  it('with the play icon on, waits for the reward video of its request id to close', async () => {
    const logic = setup(true);
    logic.textController.onEdit('gated');
    // Resolves although the ad is still open: the banner is made in the onClose callback, not
    // after this await.
    await logic.gotoShowBarrageView();
    expect(rewards).toHaveLength(1);
    // Neither event may generate: the first closes some other request, the second carries the
    // right id but reports the ad as invalid, which only leads to a toast.
    fake.host.emit(AD_EVENT_CHANNEL, { adType: 'rewardType', action: 'onClose', adUUID: 'another' });
    fake.host.emit(AD_EVENT_CHANNEL, { adType: 'rewardType', action: 'onInValid', adUUID: rewards[0] });
    await settle();
    expect(shown()).toBeNull();
    expect(await rows()).toEqual([]);
    fake.host.emit(AD_EVENT_CHANNEL, { adType: 'rewardType', action: 'onClose', adUUID: rewards[0] });
    await vi.waitFor(() => expect(shown()?.content).toBe('gated'));
    await vi.waitFor(async () => expect(await rows()).toHaveLength(1));
  });

  it('with the play icon off, asks for no ad', async () => {
    const logic = setup(false);
    await generate(logic, 'free');
    expect(rewards).toEqual([]);
    expect(shown()?.content).toBe('free');
  });

  it('a failed insert leaves the stored rows and the list as they were; the display still opens', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const logic = setup();
    await generate(logic, 'kept');
    Nav.back();
    // The error list grows across tests, so only the increase is compared.
    const before = unhandledErrors.length;
    // The logic fetches the dao from DBUtils on each use, so it meets this spy. Only the next
    // insert fails.
    vi.spyOn(DBUtils._db.barrageDao, 'insertRecord').mockRejectedValueOnce(new Error('disk full'));
    logic.textController.onEdit('lost');
    await logic.gotoShowBarrageView();
    await settle();
    expect(shown()?.content).toBe('lost');
    expect(unhandledErrors.length).toBe(before + 1);
    expect(logic.barrageList.value.map((r) => r.content)).toEqual(['kept']);
    expect((await rows()).map((r) => r.content)).toEqual(['kept']);
  });

  it('deleteData removes the row from the table and the list; a failing delete keeps both', async () => {
    const logic = setup();
    await generate(logic, 'one');
    await generate(logic, 'two');
    const [two, one] = logic.barrageList.value;
    vi.spyOn(DBUtils._db.barrageDao, 'deleteRecord').mockRejectedValueOnce(new Error('locked'));
    // The list is filtered after the table's delete has succeeded, so a rejection leaves it as it
    // was and reaches the caller.
    await expect(logic.deleteData(two!)).rejects.toThrow('locked');
    expect(logic.barrageList.value).toEqual([two, one]);
    await logic.deleteData(two!);
    expect(logic.barrageList.value).toEqual([one]);
    expect((await rows()).map((r) => r.content)).toEqual(['one']);
  });

  it('deleteData also drops a reloaded copy of the same row', async () => {
    const logic = setup();
    await generate(logic, 'one');
    const old = logic.barrageList.value[0]!;
    await logic.getAllData();
    expect(logic.barrageList.value[0]).not.toBe(old);
    // The old object is no longer in the list, so comparing references would remove nothing; the
    // equal id drops the reloaded copy.
    await logic.deleteData(old);
    expect(logic.barrageList.value).toEqual([]);
  });

  it('loads the saved banners on init, newest first', async () => {
    const dao = DBUtils.daoBarrageRecord;
    const bean = (content: string, createTime: string) => bannerBean({ content, createTime });
    // Stored before the logic exists, so only the read in onInit can bring these rows into the
    // list.
    await dao.insertRecord(bean('old', '2024-01-01 00:00:00.000'));
    await dao.insertRecord(bean('new', '2024-01-02 00:00:00.000'));
    const logic = setup();
    await vi.waitFor(() => expect(logic.barrageList.value.map((r) => r.content)).toEqual(['new', 'old']));
  });
});

/**
 * The test store as the worker's connection behaves: every statement counted, and a change told to
 * this tab's listeners before the statement answers. `other` writes as another tab would (its change
 * comes only by `broadcast`); `beforeInsert` runs just before this tab's next insert.
 */
function watchStore() {
  const conn = DBUtils._db.connection;
  // Taken before execute is replaced. The other tab's dao runs on it directly, so its writes are
  // neither counted nor told to listeners.
  const run = conn.execute.bind(conn);
  const listeners = new Set<() => void>();
  const statements: string[] = [];
  const hooks = { beforeInsert: undefined as (() => Promise<void>) | undefined };
  conn.execute = async (sql: string, bind?: readonly SqlValue[]): Promise<SqlResult> => {
    const kind = sql.split(' ')[0]!;
    if (kind === 'INSERT' && hooks.beforeInsert) {
      const hook = hooks.beforeInsert;
      // Cleared before it runs, so it serves one insert. If the hook throws, the INSERT is neither
      // counted nor run.
      hooks.beforeInsert = undefined;
      await hook();
    }
    statements.push(kind);
    const result = await run(sql, bind);
    // Listeners run before the caller gets its result, so the logic hears of its own insert while
    // it still counts as being written.
    if (result.changes > 0) for (const l of listeners) l();
    return result;
  };
  conn.onChange = (l) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  const broadcast = () => {
    for (const l of listeners) l();
  };
  return { statements, hooks, broadcast, other: new BarrageDao({ execute: run }) };
}

describe('one write, one read', () => {
  async function ready() {
    const store = watchStore();
    const logic = setup();
    await vi.waitFor(() => expect(store.statements).toEqual(['SELECT']));
    // Emptied in place, because the wrapper keeps pushing to this same array.
    store.statements.length = 0;
    return { store, logic };
  }
  const contents = (logic: BarrageLogic) => logic.barrageList.value.map((r) => r.content);
  // Several turns, so that a surplus read would have time to start and be counted.
  const quiet = async () => {
    for (let i = 0; i < 5; i++) await settle();
  };

  it('a generate runs one INSERT and one SELECT: its own change notice reads nothing more', async () => {
    const { store, logic } = await ready();
    logic.textController.onEdit('mine');
    await logic.gotoShowBarrageView();
    await vi.waitFor(() => expect(contents(logic)).toEqual(['mine']));
    await quiet();
    // The notice arrives while writing is 1, so reloadSoon only sets heldBack. The insert
    // succeeds, the flag is dropped, and addData's own read is the single SELECT.
    expect(store.statements).toEqual(['INSERT', 'SELECT']);
  });

  it("another tab's change is read once", async () => {
    const { store, logic } = await ready();
    await store.other.insertRecord(bannerBean({ content: 'theirs' }));
    store.broadcast();
    await vi.waitFor(() => expect(contents(logic)).toEqual(['theirs']));
    await quiet();
    expect(store.statements).toEqual(['SELECT']);
  });

  it.each([
    ['stored', false, ['mine', 'theirs']],
    ['refused', true, ['theirs']],
  ])(
    "another tab's change told during an insert that is %s is in the one read after it",
    async (_, fails, list) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { store, logic } = await ready();
      // Runs inside addData, after writing was raised, so the broadcast is held back rather than
      // read at once.
      store.hooks.beforeInsert = async () => {
        // The early date puts this row after "mine" in the newest-first list.
        await store.other.insertRecord(
          bannerBean({ content: 'theirs', createTime: '2000-01-01 00:00:00.000' }),
        );
        store.broadcast();
        if (fails) throw new Error('disk full');
      };
      logic.textController.onEdit('mine');
      await logic.gotoShowBarrageView();
      await vi.waitFor(() => expect(contents(logic)).toEqual(list));
      await quiet();
      // When refused, the INSERT never reached the count, and addData has no read of its own; the
      // held-back change then triggers the one SELECT.
      expect(store.statements).toEqual(fails ? ['SELECT'] : ['INSERT', 'SELECT']);
    },
  );

  it('"保存" on a linked banner takes the same road, making the editor\'s logic when it is not there yet', async () => {
    const store = watchStore();
    const show = new BarrageShowLogic();
    show.route = {
      id: 99,
      name: '/BarrageShowPage',
      args: new LinkedBarrage(bannerBean({ content: 'linked' })),
    };
    // This logic is made by hand, outside the registry, so the test calls onInit and onClose
    // itself.
    show.onInit();
    expect(logics.isRegistered(BarrageLogic)).toBe(false);
    await show.save();
    await quiet();
    expect(show.saveState.value).toBe('saved');
    expect(editorLogic().barrageList.value.map((r) => r.content)).toEqual(['linked']);
    // The editor's first read, then the insert and its read.
    expect(store.statements).toEqual(['SELECT', 'INSERT', 'SELECT']);
    show.onClose();
  });
});
