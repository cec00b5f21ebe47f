/*
 * Checks the tone and pattern that LampScreenLight puts into its spec, using a fake platform for
 * the preferences. Each test builds a light, calls show() for a mode, and reads the colour and
 * pattern back from spec. Changes go through the current tone controller, so the tests also cover
 * which preference slot a change lands in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakePlatform } from '../../test/helpers';
import { PrefKeys, Prefs } from '../../utils/prefs';
import { LampScreenLight } from './lamp_screen_light';
import { LightMode } from './light_mode';

// The arrow returns the setup's promise, so each test waits for it and begins with fresh
// preferences.
beforeEach(() => useFakePlatform());

describe("the lamp's screen light tone", () => {
  // The last column is the cycle length: a strobe is 2 × 500 = 1000 ms, and SOS is 3 × (1500 +
  // 500) + 3 × (500 + 500) = 9000 ms. Steady modes have no pattern, hence undefined.
  it.each([
    [LightMode.torch, '#FFFFFF', undefined],
    [LightMode.flashlight, '#FFFFFF', 1000],
    [LightMode.sos, '#FFFFFF', 9000],
    [LightMode.soft, '#F4CC72', undefined],
    [LightMode.hard, '#FFFFFF', undefined],
    [LightMode.night, '#3C0000', undefined],
  ])('%s starts in its own character: %s, cycle %s', (mode, color, cycleMs) => {
    const light = new LampScreenLight(LightMode.torch);
    light.show(mode, 5000);
    expect(light.spec.value.color).toBe(color);
    expect(light.spec.value.pattern?.cycleMs).toBe(cycleMs);
    if (cycleMs) expect(light.spec.value.pattern?.startAt).toBe(5000);
  });

  it("a flash's colour follows the tone while its pattern (and so its animation) stays", async () => {
    const light = new LampScreenLight(LightMode.sos);
    light.show(LightMode.sos, 1234);
    const pattern = light.spec.value.pattern;
    light.tone.value.setColor('red');
    light.tone.value.setBrightness(0.5);
    expect(light.spec.value.color).toBe('#640000');
    // toBe compares identity: an equal but newly built pattern would fail here.
    expect(light.spec.value.pattern).toBe(pattern);
  });

  it('keeps each mode in its own slot, beside the screen light, and reads it back next time', async () => {
    await Prefs.setMap(PrefKeys.screenLightColor, { soft: 'cold' });
    const light = new LampScreenLight(LightMode.night);
    light.show(LightMode.night, 0);
    light.tone.value.setColor('white');
    light.show(LightMode.torch, 0);
    light.tone.value.setBrightness(0.4);
    // The 'soft' entry belongs to the screen light and must survive. The lamp's keys carry a
    // "lamp." prefix, so they cannot collide with it.
    expect(Prefs.getMap(PrefKeys.screenLightColor)).toEqual({
      soft: 'cold',
      'lamp.night': 'white',
      'lamp.torch': 'white',
    });
    // Night had only its colour set and torch only its brightness, yet both maps hold both modes:
    // a change to one half stores the other too.
    expect(Prefs.getMap(PrefKeys.screenLightBrightness)).toEqual({ 'lamp.night': 0.3, 'lamp.torch': 0.4 });
    const again = new LampScreenLight(LightMode.night);
    again.show(LightMode.night, 0);
    // A new instance starts with an empty controller map, so this white can only come from the
    // preferences. At 0.3, 255 becomes 76.5, rounded to 77, which is 4D.
    expect(again.spec.value.color).toBe('#4D4D4D');
    again.show(LightMode.soft, 0);
    expect(again.spec.value.color).toBe('#F4CC72');
  });
});
