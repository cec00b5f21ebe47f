// JSON text that keeps what JSON.parse loses: the key order of objects (integer-like keys included)
// and the written form of numbers. The backend signs a body holding 1.0 as "1.0", and a JavaScript
// number cannot tell 1.0 from 1, so numbers stay as their literal text here.

/** A number as written in the JSON text. */
export class JsonNumber {
  constructor(readonly literal: string) {}

  get value(): number {
    return Number(this.literal);
  }

  /** Integer literals (no fraction, no exponent) are integers; everything else is floating point. */
  get isIntegerLiteral(): boolean {
    return /^-?\d+$/.test(this.literal);
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonText = null | boolean | string | JsonNumber | JsonText[] | JsonTextObject;
type JsonTextObject = Map<string, JsonText>;

class JsonTextSyntaxError extends SyntaxError {
  constructor(message: string, at: number) {
    super(`${message} at position ${at}`);
    this.name = 'JsonTextSyntaxError';
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WS = /[ \t\n\r]*/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Parses JSON text (RFC 8259). Objects become Maps in key order; a repeated key keeps its last value. */
export function parseJsonText(text: string): JsonText {
  let i = 0;
  const ws = () => {
    WS.lastIndex = i;
    WS.exec(text);
    i = WS.lastIndex;
  };
  const fail = (what: string): never => {
    throw new JsonTextSyntaxError(what, i);
  };
  const str = (): string => {
    i++; // opening quote
    let out = '';
    let start = i;
    for (;;) {
      if (i >= text.length) fail('Unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) break;
      if (c < 0x20) fail('Control character in string');
      if (c === 0x5c) {
        out += text.slice(start, i);
        const e = text[i + 1];
        if (e === 'u') {
          const hex = text.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
          out += String.fromCharCode(Number.parseInt(hex, 16));
          i += 6;
        } else {
          const mapped = e === undefined ? undefined : ESCAPES[e];
          if (mapped === undefined) fail('Bad escape');
          out += mapped;
          i += 2;
        }
        start = i;
        continue;
      }
      i++;
    }
    out += text.slice(start, i);
    i++; // closing quote
    return out;
  };
  const value = (depth: number): JsonText => {
    if (depth > 512) fail('Nesting too deep');
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: JsonTextObject = new Map();
      ws();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail('Expected a key');
        const key = str();
        ws();
        if (text[i] !== ':') fail('Expected ":"');
        i++;
        obj.set(key, value(depth + 1));
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return obj;
        }
        fail('Expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const arr: JsonText[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value(depth + 1));
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return arr;
        }
        fail('Expected "," or "]"');
      }
    }
    if (c === '"') return str();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail('Unexpected token');
    i = NUMBER.lastIndex;
    return new JsonNumber(m[0]);
  };
  const result = value(0);
  ws();
  if (i !== text.length) fail('Unexpected text after JSON');
  return result;
}

/** Compact JSON encoding; numbers keep their written form, objects their key order. */
export function stringifyJsonText(value: JsonText): string {
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.literal;
  if (Array.isArray(value)) return `[${value.map(stringifyJsonText).join(',')}]`;
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value) parts.push(`${JSON.stringify(k)}:${stringifyJsonText(v)}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * The text form of a number for signing and hashing: integers in decimal, other numbers in the
 * shortest form that reads back as the same number, integral floating-point ones keeping ".0".
 * A `JsonNumber` is judged by how it was written (1.0 is floating point, 1 an integer).
 */
export function numberText(n: JsonNumber | number): string {
  if (n instanceof JsonNumber) {
    return n.isIntegerLiteral ? BigInt(n.literal).toString() : floatText(n.value);
  }
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? BigInt(n).toString() : floatText(n);
}

function floatText(v: number): string {
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  return Number.isInteger(v) && !s.includes('e') ? `${s}.0` : s;
}
