// The traffic light: red, yellow and green bands lit one at a time, a second each, while a tick loops.
import { SignalLightLogic, type SignalLightSettings } from '../signal_light_logic';

// A dimmed lamp is its colour at alpha 0x60 over the dark page.
const kTrafficSettings: SignalLightSettings = {
  title: '红绿灯',
  sound: 'assets/tick.mp3',
  soundLoop: { loopSamples: 44100, sampleRate: 44100 },
  periodMs: 1000,
  bands: [
    ['#FF0000', '#60FFFF00', '#6000FF00'],
    ['#60FF0000', '#FFFF00', '#6000FF00'],
    ['#60FF0000', '#60FFFF00', '#00FF00'],
  ],
};

export class TrafficLogic extends SignalLightLogic {
  readonly settings = kTrafficSettings;
}
