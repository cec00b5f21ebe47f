// The alarm: red and blue halves swap every 400 ms while a siren loops.
import { SignalLightLogic, type SignalLightSettings } from '../signal_light_logic';

const kAlarmSettings: SignalLightSettings = {
  title: '警报',
  sound: 'assets/alarm.mp3',
  soundLoop: { loopSamples: 35280, sampleRate: 44100 },
  periodMs: 400,
  bands: [
    ['#0000FF', '#FF0000'],
    ['#FF0000', '#0000FF'],
  ],
};

export class AlarmLogic extends SignalLightLogic {
  readonly settings = kAlarmSettings;
}
