// International Morse code (ITU-R M.1677-1): a dot is one unit, a dash three, the gap inside a
// character one, between characters three, between words seven. A Chinese character goes out as
// its four-digit telegraph code, each code group standing as a word, as telegraph offices sent them.

export const MIN_WPM = 5;
export const MAX_WPM = 20;

/** One unit at a speed: "PARIS" is 50 units, so n words a minute is 60000 / (50 n) ms. */
export const unitMs = (wpm: number) => 1200 / wpm;

const CODES: Record<string, string> = {
  A: '.-',
  B: '-...',
  C: '-.-.',
  D: '-..',
  E: '.',
  F: '..-.',
  G: '--.',
  H: '....',
  I: '..',
  J: '.---',
  K: '-.-',
  L: '.-..',
  M: '--',
  N: '-.',
  O: '---',
  P: '.--.',
  Q: '--.-',
  R: '.-.',
  S: '...',
  T: '-',
  U: '..-',
  V: '...-',
  W: '.--',
  X: '-..-',
  Y: '-.--',
  Z: '--..',
  É: '..-..',
  '1': '.----',
  '2': '..---',
  '3': '...--',
  '4': '....-',
  '5': '.....',
  '6': '-....',
  '7': '--...',
  '8': '---..',
  '9': '----.',
  '0': '-----',
  '.': '.-.-.-',
  ',': '--..--',
  ':': '---...',
  '?': '..--..',
  "'": '.----.',
  '-': '-....-',
  '/': '-..-.',
  '(': '-.--.',
  ')': '-.--.-',
  '"': '.-..-.',
  '=': '-...-',
  '+': '.-.-.',
  '×': '-..-',
  '@': '.--.-.',
};

/** Marks that a Chinese keyboard types for the ITU ones and that NFKC leaves as they are. */
const ALIASES: Record<string, string> = { '。': '.', '“': '"', '”': '"', '‘': "'", '’': "'" };

/** The code of one character, or undefined when Morse has none. */
export function morseOf(ch: string): string | undefined {
  const k = ch.normalize('NFKC').toUpperCase();
  return CODES[ALIASES[k] ?? k];
}

/** A character that may have a telegraph code: the CJK ideographs. */
export const isHan = (ch: string) => /^\p{Script=Han}$/u.test(ch);

/** What one shown character sends. */
interface MorseChar {
  /** The character as typed. */
  text: string;
  /** What goes out: the character itself, or the four digits of its telegraph code. */
  sent: string;
  /** Dots and dashes, one group per sent symbol, separated by blanks. */
  marks: string;
}

/** One step of the light: lit or dark for `units`; `char` and `mark` say what it sends (-1: a gap). */
interface MorseStep {
  on: boolean;
  units: number;
  char: number;
  /** Index into the character's `marks` text. */
  mark: number;
}

export interface MorsePlan {
  chars: MorseChar[];
  steps: MorseStep[];
  /** Characters that have no code, each once, in the order met. */
  skipped: string[];
}

/**
 * The light of a text. `telegraph` gives a Chinese character's code (undefined for none). With
 * `repeat`, a word gap closes the plan so it can start again at once.
 */
export function morsePlan(
  text: string,
  telegraph: (ch: string) => string | undefined,
  repeat = false,
): MorsePlan {
  const chars: MorseChar[] = [];
  const steps: MorseStep[] = [];
  const skipped: string[] = [];
  // The gap owed before the next character: 0 at the start, 3 between characters, 7 after a word.
  let gap = 0;
  const dark = (units: number, char = -1, mark = -1) => {
    if (steps.length > 0 && units > 0) steps.push({ on: false, units, char, mark });
  };
  const send = (ch: MorseChar, groups: string[]) => {
    const index = chars.push(ch) - 1;
    let at = 0;
    groups.forEach((group, g) => {
      if (g > 0) dark(3, index, at - 2);
      for (let i = 0; i < group.length; i++) {
        if (i > 0) dark(1, index, at + i - 1);
        steps.push({ on: true, units: group[i] === '-' ? 3 : 1, char: index, mark: at + i });
      }
      at += group.length + 1;
    });
  };
  for (const ch of text) {
    if (/^\s$/u.test(ch)) {
      if (steps.length > 0) gap = 7;
      continue;
    }
    const code = morseOf(ch);
    if (code) {
      dark(gap);
      send({ text: ch, sent: ch, marks: code }, [code]);
      gap = 3;
      continue;
    }
    const digits = isHan(ch) ? telegraph(ch) : undefined;
    if (digits) {
      dark(steps.length > 0 ? 7 : 0);
      const groups = [...digits].map((d) => CODES[d]!);
      send({ text: ch, sent: digits, marks: groups.join(' ') }, groups);
      gap = 7;
      continue;
    }
    if (!skipped.includes(ch)) skipped.push(ch);
  }
  if (repeat) dark(7);
  return { chars, steps, skipped };
}

/** The plan as signed units: lit positive, dark negative (for tests and the bench). */
export const unitsOf = (plan: MorsePlan) => plan.steps.map((s) => (s.on ? s.units : -s.units));
