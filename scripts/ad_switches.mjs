// Which builds let the page address change the simulated ad service (?ads=off, role=, adms=): the
// local one that `npm start` serves (mode "demo"), the browser tests' (mode "e2e") and the unit
// tests'. A product build (`vite build`, mode "production") does not: no address turns its ads off.
export const AD_SWITCH_MODES = ['demo', 'e2e', 'test'];

/** @param {string} mode */
export function adSwitchesIn(mode) {
  return AD_SWITCH_MODES.includes(mode);
}

/** Text that only the switches' code carries in a built script (the reward length's parameter). */
export const AD_SWITCH_MARK = 'adms';
