/*
 * Checks the start-up's step list and the runner that carries it out. The list's order is tested
 * on the real steps, and part of its sequence runs against a fake platform. The runner itself is
 * tested with small logging steps and a schedule that only queues its callbacks. A test then
 * releases those callbacks by hand, so it can look between two moments without real frames or
 * timers.
 */
import { describe, expect, it } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { InPageHost } from '../host/in_page_host';
import { installPlatform } from '../platform/platform';
import { useFakePlatform } from '../test/helpers';
import { runStartup, type Schedule, STARTUP, type StartupState, type Step, type When } from './startup';

/**
 * A new state for each run, since runStartup appends to `done`; a shared one would carry names
 * over from an earlier test.
 */
const state = (): StartupState => ({ host: new InPageHost(), consented: false, done: [] });

/** A schedule whose moments come when the test says. */
function heldSchedule() {
  // Callbacks of every kind share one queue in the order they were registered, so a test can also
  // check which moment was asked for first.
  const queued: { kind: string; fn: () => void }[] = [];
  const hold = (kind: string) => (fn: () => void) => void queued.push({ kind, fn });
  const schedule: Schedule = {
    afterNextFrame: hold('frame'),
    whenIdle: hold('idle'),
    afterFirstScreen: (_consented, fn) => hold('firstScreen')(fn),
    afterMainReached: hold('main'),
  };
  /** Runs the oldest held callback of that kind. */
  const fire = (kind: string) => {
    // findIndex takes the oldest entry of the kind. A missing one throws, so a moment that was
    // never asked for fails the test instead of passing silently.
    const i = queued.findIndex((q) => q.kind === kind);
    if (i < 0) throw new Error(`nothing waits for ${kind}`);
    // The entry leaves the queue before it runs, so a callback may queue another of its kind: the
    // first 'frame' leads to a second one.
    queued.splice(i, 1)[0].fn();
  };
  return { schedule, fire, queued };
}

describe('start-up steps', () => {
  it('lists the moments in the order they come, and the sequence in the order the app needs it', () => {
    // Keeps the first occurrence of each moment, in list order.
    const moments = STARTUP.map((s) => s.when).filter((w, i, all) => all.indexOf(w) === i);
    expect(moments).toEqual<When[]>(['load', 'sequence', 'firstFrame', 'firstScreen', 'idle', 'mainReached']);
    // Steps of one moment stand together: the list reads in the order it runs.
    const changes = STARTUP.filter((s, i) => i > 0 && STARTUP[i - 1].when !== s.when).length;
    // Six moments standing together give five changes between neighbours; a moment split into two
    // groups would give more.
    expect(changes).toBe(moments.length - 1);
    expect(STARTUP.filter((s) => s.when === 'sequence').map((s) => s.name)).toEqual([
      'binding',
      'preferences',
      'loading',
      'flavor',
      'database',
      'productConfig',
      'packageInfo',
      'brickKit',
      'iconAlias',
      'ready',
      'orientation',
      'statusBar',
    ]);
    // The storage-folder query starts before the sequence, the splash only after the shell's frame.
    expect(STARTUP.find((s) => s.name === 'storageDir')?.when).toBe('load');
    expect(STARTUP.find((s) => s.name === 'splash')?.when).toBe('firstFrame');
  });

  it('runs the sequence on the platform: product configuration, package information, orientation', async () => {
    const fake = await useFakePlatform();
    // The shell (routes, links, render, back guard) needs the page; the rest run as in the app.
    const steps = STARTUP.filter((s) => s.when === 'sequence' && s.name !== 'ready');
    const s = state();
    await runStartup(steps, s, heldSchedule().schedule);
    expect(s.done).toEqual(steps.map((x) => x.name));
    expect(fake.calls.orientations).toEqual([['portraitUp', 'portraitDown']]);
    expect(fake.calls.statusBar[0]).toMatchObject({ color: 'transparent', iconBrightness: 'light' });
    expect(GlobalConfig.packageInfo?.version).toBe('1.2.3');
    expect(GlobalConfig._config.assetPath).toBe('channel_hmbq/assets');
  });

  it('starts with flavour help on a host without the channel', async () => {
    const fake = await useFakePlatform();
    // The channel now throws on every call. A rejecting step would stop runStartup, so the names
    // in `done` show that these steps cope with the failure themselves.
    fake.host.handle('qh_host_plugin', () => {
      throw new Error('boom');
    });
    const steps = STARTUP.filter((s) => ['flavor', 'productConfig', 'iconAlias'].includes(s.name));
    const s = state();
    await runStartup(steps, s, heldSchedule().schedule);
    expect(s.done).toEqual(['flavor', 'productConfig', 'iconAlias']);
    expect(GlobalConfig._config.assetPath).toBe('channel_hmbq/assets');
  });
});

describe('runStartup', () => {
  // Shared by the tests of this block, so each test empties it before it starts.
  const log: string[] = [];
  const step = (name: string, when: When, run: () => unknown = () => {}): Step => ({
    name,
    when,
    run: () => {
      log.push(name);
      return run();
    },
  });

  it('runs each moment when it comes: load at once, the sequence awaited, the rest on the schedule', async () => {
    log.length = 0;
    const { schedule, fire, queued } = heldSchedule();
    let answer!: () => void;
    const steps = [
      step('main', 'mainReached'),
      step('a', 'load'),
      step('slow', 'sequence', () => new Promise<void>((r) => (answer = r))),
      step('then', 'sequence'),
      step('idle', 'idle'),
      step('screen', 'firstScreen'),
      step('frame', 'firstFrame'),
      step('b', 'load'),
    ];
    const s = state();
    const running = runStartup(steps, s, schedule);
    // Nothing has been awaited by the test yet: runStartup runs without a break up to its first
    // pending promise. So 'slow' has started, while 'then' waits for its answer.
    expect(log).toEqual(['a', 'b', 'slow']);
    answer();
    await running;
    expect(s.done).toEqual(['slow', 'then']);
    // 'main' is registered before the sequence and 'frame' after it, whatever the order of the
    // steps in the list.
    expect(queued.map((q) => q.kind)).toEqual(['main', 'frame']);
    fire('frame');
    // The first screen is waited for from the frame's task, before that task's own steps run.
    expect(log.at(-1)).toBe('frame');
    fire('firstScreen');
    expect(log.at(-1)).toBe('screen');
    // The second frame only leads on to the wait for idle, so no step runs here and the log still
    // ends with 'screen'.
    fire('frame');
    expect(log.at(-1)).toBe('screen');
    fire('idle');
    fire('main');
    expect(log).toEqual(['a', 'b', 'slow', 'then', 'frame', 'screen', 'idle', 'main']);
  });

  it('stops at a failing step: nothing after it runs, and no frame is waited for', async () => {
    log.length = 0;
    await useFakePlatform();
    installPlatform({
      preferences: {
        isOpen: false,
        open: () => Promise.reject(new Error('io')),
        get: () => undefined,
        set: async () => false,
      },
    });
    const { schedule, queued } = heldSchedule();
    // The real step is used, so that the rejecting `open` above is reached through the platform as
    // in the app.
    const prefs = STARTUP.find((s) => s.name === 'preferences')!;
    const steps = [prefs, step('after', 'sequence'), step('frame', 'firstFrame')];
    const s = state();
    await expect(runStartup(steps, s, schedule)).rejects.toThrow('io');
    expect(log).toEqual([]);
    expect(s.done).toEqual([]);
    // Only 'main' is held, because it was registered before the sequence failed; the rejection
    // skips the registration of the frame.
    expect(queued.map((q) => q.kind)).toEqual(['main']);
  });
});
