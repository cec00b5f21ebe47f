// The six lamp modes in their fixed order: the engine maps a position index onto them.
export enum LightMode {
  torch = 'torch',
  flashlight = 'flashlight',
  sos = 'sos',
  soft = 'soft',
  hard = 'hard',
  night = 'night',
}

export const LIGHT_MODES: readonly LightMode[] = [
  LightMode.torch,
  LightMode.flashlight,
  LightMode.sos,
  LightMode.soft,
  LightMode.hard,
  LightMode.night,
];

export const LIGHT_MODE_LABELS: Record<LightMode, string> = {
  [LightMode.torch]: '手电筒',
  [LightMode.flashlight]: '闪光灯',
  [LightMode.sos]: '呼救',
  [LightMode.soft]: '柔光灯',
  [LightMode.hard]: '硬光灯',
  [LightMode.night]: '小夜灯',
};

/** What a screen reader calls each lamp's switch ("求救灯", not the mode's short "呼救"). */
export function lampSwitchName(mode: LightMode): string {
  return `${mode === LightMode.sos ? '求救灯' : LIGHT_MODE_LABELS[mode]}开关`;
}

/** Modes whose light follows a timed pattern. */
export const isPattern = (mode: LightMode) => mode === LightMode.flashlight || mode === LightMode.sos;
