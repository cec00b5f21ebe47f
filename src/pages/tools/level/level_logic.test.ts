/*
 * Drives the spirit level's logic without a page: fake sensors push readings in, and the tests
 * compare the texts, ball position, sensor problem and buzzes that come out. Fakes are installed
 * before each test, and a logic must be opened after that to subscribe to them. Results are read
 * straight after each emit, so the logic has to update synchronously. The second half checks the
 * conversion from acceleration to degrees and the level buzz built on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { PlatformUnavailableError, SensorError } from '../../../platform/types';
import { useFakePlatform } from '../../../test/helpers';
import { installToolFakes, type ToolFakes } from '../../../test/tool_fakes';
import { LevelLogic, tiltOf } from './level_logic';

let fakes: ToolFakes;

beforeEach(async () => {
  await useFakePlatform();
  fakes = installToolFakes();
});

/**
 * Runs the two lifecycle steps by hand, in order, since no component mounts the logic. Closing is
 * left to the test.
 */
function open(): LevelLogic {
  const logic = new LevelLogic();
  logic.onInit();
  logic.onReady();
  return logic;
}

/**
 * Order of the tuple: x text, y text, ball left, ball top, as they stand at the moment of the
 * call.
 */
const state = (l: LevelLogic) => [l.xText.value, l.yText.value, l.ballLeft.value, l.ballTop.value];

describe('spirit level', () => {
  // The corner is the state before any reading; a level reading puts the ball at 130, 130 instead.
  it('starts at 0.0, 0.0 with the ball in the top left corner, reading every 200 ms', () => {
    const logic = open();
    expect(state(logic)).toEqual(['0.0', '0.0', 0, 0]);
    expect(fakes.motionPeriods).toEqual([200]);
  });

  // The rows follow left = 130 + 12x and top = 130 - 12y, taken from the rounded reading and held
  // within 0 to 300. So 2.26 rounds to 2.3 and gives 157.6, while 14.2 would give 300.4 and stops
  // at 300. A rounded -0.04 keeps its minus sign in the text.
  it.each([
    [0.04, -0.04, '0.0', '-0.0', 130, 130],
    [2.26, 0, '2.3', '0.0', 157.6, 130],
    [0, 1, '0.0', '1.0', 130, 118],
    [-1, -1, '-1.0', '-1.0', 118, 142],
    [-20, 20, '-20.0', '20.0', 0, 0],
    [20, -20, '20.0', '-20.0', 300, 300],
    [-10.8, 10.8, '-10.8', '10.8', 0.4, 0.4],
    [-10.9, 14.2, '-10.9', '14.2', 0, 0],
    [14.1, -14.1, '14.1', '-14.1', 299.2, 299.2],
    [14.2, -14.2, '14.2', '-14.2', 300, 300],
  ])('x=%s y=%s shows %s / %s and puts the ball at (%s, %s)', (x, y, xt, yt, left, top) => {
    const logic = open();
    fakes.motion.emit({ x, y, z: 9.8 });
    expect([logic.xText.value, logic.yText.value]).toEqual([xt, yt]);
    expect(logic.ballLeft.value).toBeCloseTo(left, 9);
    expect(logic.ballTop.value).toBeCloseTo(top, 9);
  });

  it('ignores a reading that is not a number', () => {
    const logic = open();
    fakes.motion.emit({ x: 1, y: 2, z: 9.8 });
    // The ball stays at 130 + 12 and 130 - 24 from the reading before.
    fakes.motion.emit({ x: Number.NaN, y: 2, z: 9.8 });
    expect(state(logic)).toEqual(['1.0', '2.0', 142, 106]);
  });

  it('a sensor error ends the stream; the readings stay where they were', () => {
    const logic = open();
    fakes.motion.emit({ x: 1, y: 0, z: 9.8 });
    fakes.motion.error(new Error('sensor failed'));
    expect(fakes.motion.active).toBe(0);
    // Had this still been heard, the ball would have moved to 190, 70.
    fakes.motion.emit({ x: 5, y: 5, z: 9.8 });
    expect(state(logic)).toEqual(['1.0', '0.0', 142, 130]);
  });

  it('leaving cancels the sensor and the wake lock; opening again starts from the beginning', () => {
    const first = open();
    fakes.motion.emit({ x: 3, y: 3, z: 9.8 });
    expect(fakes.wakeLock.held).toBe(1);
    first._close();
    expect(fakes.motion.active).toBe(0);
    expect(fakes.wakeLock.held).toBe(0);
    const second = open();
    expect(state(second)).toEqual(['0.0', '0.0', 0, 0]);
  });

  // An unavailable platform that gives no reason counts as missing; only an explicit denial is
  // told apart.
  it.each([
    [new SensorError('motion', 'missing'), 'missing'],
    [new PlatformUnavailableError('motion'), 'missing'],
    [new SensorError('motion', 'denied'), 'denied'],
  ])('%s before any reading says so and rests the ball in the middle', (error, problem) => {
    const logic = open();
    fakes.motion.error(error);
    expect(logic.sensorProblem.value).toBe(problem);
    expect(state(logic)).toEqual(['0.0', '0.0', 130, 130]);
  });

  it('a question waiting for a tap says so with the ball in the middle; the first reading clears it', () => {
    const logic = open();
    fakes.needTap();
    expect([logic.sensorProblem.value, logic.ballLeft.value, logic.ballTop.value]).toEqual(['tap', 130, 130]);
    fakes.motion.emit({ x: 1, y: 0, z: 9.8 });
    expect([logic.sensorProblem.value, logic.ballLeft.value]).toEqual([null, 142]);
  });

  // A general error sets no problem, unlike the unavailable and sensor errors above.
  it('a plain stream failure says nothing', () => {
    const logic = open();
    fakes.motion.error(new Error('sensor failed'));
    expect(logic.sensorProblem.value).toBeNull();
  });
});

describe('tilt in degrees', () => {
  // Columns are x, y, z, then the expected x tilt, y tilt and total. The total is unsigned: -90°
  // on y is 90° off level. In the last row x is half of 9.8, and the arcsine of 0.5 is 30°.
  it.each([
    [0, 0, 9.8, 0, 0, 0],
    [9.8, 0, 0, 90, 0, 90],
    [0, -9.8, 0, 0, -90, 90],
    [9.8 * Math.sin(Math.PI / 6), 0, 9.8 * Math.cos(Math.PI / 6), 30, 0, 30],
  ])('x=%s y=%s z=%s tilts x %s°, y %s°, %s° off level', (x, y, z, tx, ty, total) => {
    const t = tiltOf(x, y, z);
    expect(t.x).toBeCloseTo(tx, 6);
    expect(t.y).toBeCloseTo(ty, 6);
    expect(t.total).toBeCloseTo(total, 6);
  });

  it('shows each axis with one decimal beside the readings', () => {
    const logic = open();
    fakes.motion.emit({ x: 9.8 * Math.sin(Math.PI / 6), y: 0, z: 9.8 * Math.cos(Math.PI / 6) });
    expect([logic.xDegrees.value, logic.yDegrees.value]).toEqual(['30.0°', '0.0°']);
    // About -0.006°, which must round to zero without a minus sign, unlike the raw reading's text.
    fakes.motion.emit({ x: -0.001, y: 0, z: 9.8 });
    expect(logic.xDegrees.value).toBe('0.0°');
  });

  it('buzzes once when the phone comes level within 0.5°, and again only after tilting past 1°', () => {
    const buzzes: number[] = [];
    // The fake records each duration and returns true, as push gives the new length.
    installPlatform({ haptics: { vibrate: (ms) => buzzes.push(ms) > 0 } });
    const logic = open();
    // Builds a reading of constant strength 9.8 tilted by deg about one axis, so the total tilt
    // equals its absolute value.
    const at = (deg: number) => {
      const r = (deg * Math.PI) / 180;
      fakes.motion.emit({ x: 9.8 * Math.sin(r), y: 0, z: 9.8 * Math.cos(r) });
    };
    // Level already at the start: no buzz.
    at(0.1);
    // Going to 2° arms the buzz and 0.4° fires it. The following 0.8° leaves the level range but
    // not the 1° limit, so 0.3° stays silent.
    at(2);
    at(0.4);
    at(0.2);
    at(0.8);
    at(0.3);
    expect(buzzes).toEqual([40]);
    // 1.5° arms it again, and -0.45° counts as level because only the size of the tilt matters.
    at(1.5);
    at(-0.45);
    expect(buzzes).toEqual([40, 40]);
    logic._close();
  });
});
