// @vitest-environment node
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { signBody } from '../../../server/backend.mjs';
import { GlobalConfig, ProductFlavorType } from '../../config/global_config';
import { BasePostHeaderInterceptor, buildSignText } from './base_post_header_interceptor';
import { parseJsonText } from './json_text';

/**
 * The '&' and '=' would show up any escaping of the secret, and the accented letter makes the
 * UTF-8 encoding count in the digest.
 */
const SECRET = 'k3y&=Sécret!';
const md5hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

beforeEach(() => {
  GlobalConfig.initProductConfig(ProductFlavorType.help).signSecret = SECRET;
});

/** Code unit by code unit; a prefix first. */
function compareUnits(a: string, b: string): number {
  // 'page' comes before 'pageSize' because the shared part is equal and the shorter one wins;
  // 'Zeta' comes before 'alpha' because Z is 90 and a is 97.
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = a.charCodeAt(i) - b.charCodeAt(i);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

/** Shortest round-trip form; an integral value that is not an integer literal keeps ".0". */
function floatForm(v: number): string {
  // Tested first because toString drops the sign of negative zero.
  if (Object.is(v, -0)) return '-0.0';
  const s = v.toString();
  // 100 becomes '100.0' and 1.5 stays as it is. So does 1e21, whose text '1e+21' is not made of
  // digits alone.
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** The signed text of a JSON object text, written from the rules rather than from the client. */
function referenceSignText(body: string, secret: string): string {
  const parsed = JSON.parse(body) as Record<string, unknown>;
  // Numbers are judged by how they are written, so read their literals straight from the text.
  const literals = new Map<string, string>();
  for (const key of Object.keys(parsed)) {
    const v = parsed[key];
    if (typeof v !== 'number') continue;
    // After parsing, 5 and 5.0 are the same number, so the spelling has to be found in the text.
    // The pattern expects no space after the colon, which holds for the bodies built here.
    const lit = new RegExp(`${escapeRegExp(JSON.stringify(key))}:(-?[0-9.eE+-]+)`).exec(body);
    literals.set(key, lit![1]!);
  }
  const parts: string[] = [];
  // The explicit sort is needed because Object.keys lists integer-like keys first and by value:
  // '2' before '10', where code unit order puts '10' first.
  for (const key of Object.keys(parsed).sort(compareUnits)) {
    const v = parsed[key];
    // Leaves out the signature itself, nulls, and nested objects and arrays.
    if (key === 'sign' || v === null || typeof v === 'object') continue;
    let form: string;
    if (typeof v === 'number') {
      const lit = literals.get(key)!;
      // BigInt keeps every digit of integers beyond 2^53, which Number would round. It also turns
      // '-0' into '0', whereas '-0.0' takes the other branch and keeps its sign; '1e2' goes there
      // too and gives '100.0'.
      form = /^-?\d+$/.test(lit) ? BigInt(lit).toString() : floatForm(Number(lit));
    } else {
      form = String(v);
    }
    parts.push(`${key}=${form}`);
  }
  // Added after the sort, so a field that happens to be called 'secret' cannot move it from the
  // end.
  parts.push(`secret=${secret}`);
  return parts.join('&');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The fixed keys aim at the special cases: the skipped name, a prefix pair, upper against lower
 * case, the empty key, separators inside a key, and integer-like names.
 */
const key = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom('sign', 'secret', 'page', 'pageSize', 'Zeta', 'alpha', '', 'a&b', 'x=y', '1', '10', '2'),
);
/** A JSON number literal as a client or a backend may write it. */
const numberLiteral = fc
  .tuple(
    fc.boolean(),
    fc.oneof(
      fc.constant('0'),
      fc.integer({ min: 1, max: 999 }).map(String),
      fc.bigInt({ min: 1n, max: 10n ** 25n }).map(String),
    ),
    fc.option(fc.stringMatching(/^[0-9]{1,6}$/), { nil: undefined }),
    fc.option(
      fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), fc.integer({ min: 0, max: 400 })),
      {
        nil: undefined,
      },
    ),
  )
  .map(([neg, int, frac, exp]) => {
    // Exponents reach 400, past the range of a double, so 1e400 reads as Infinity and 1e-400 as 0.
    const e = exp ? `${exp[0]}${exp[1]}${exp[2]}` : '';
    return `${neg ? '-' : ''}${int}${frac === undefined ? '' : `.${frac}`}${e}`;
  });
const scalarText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }).map((s) => JSON.stringify(s)),
  fc.constantFrom('true', 'false', 'null', '{}', '[]', '{"a":1}', '[1,"x"]'),
  numberLiteral,
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
);
/** A JSON object text with distinct keys (a repeated key is a question for the parsers, not here). */
const bodyText = fc
  .uniqueArray(fc.tuple(key, scalarText), { selector: ([k]) => k, maxLength: 8 })
  .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);

describe('calcSign over generated bodies', () => {
  it('signs the text the rules give, and the digest is the MD5 of its UTF-8 bytes', () => {
    fc.assert(
      fc.property(bodyText, (body) => {
        const params = parseJsonText(body) as Map<string, unknown>;
        const text = referenceSignText(body, SECRET);
        expect(buildSignText(params, SECRET)).toBe(text);
        expect(BasePostHeaderInterceptor.calcSign(params)).toBe(md5hex(text));
      }),
      { numRuns: 400 },
    );
  });

  it("matches the backend's check for every body", () => {
    fc.assert(
      fc.property(bodyText, (body) => {
        const params = parseJsonText(body) as Map<string, unknown>;
        // Compares with the backend's own implementation, so a misreading shared by the client and
        // the reference above would still show.
        expect(BasePostHeaderInterceptor.calcSign(params)).toBe(signBody(body, SECRET));
      }),
      { numRuns: 400 },
    );
  });

  it('plain objects sign as their JSON text does', () => {
    // Numbers are limited to integers here: a plain object cannot record whether 5 was written as
    // 5 or 5.0.
    const plain = fc.dictionary(
      key,
      fc.oneof(fc.string({ unit: 'binary', maxLength: 10 }), fc.boolean(), fc.integer(), fc.constant(null)),
      { maxKeys: 8 },
    );
    fc.assert(
      fc.property(plain, (obj) => {
        const body = JSON.stringify(obj);
        expect(BasePostHeaderInterceptor.calcSign(obj)).toBe(signBody(body, SECRET));
        expect(buildSignText(obj, SECRET)).toBe(referenceSignText(body, SECRET));
      }),
      { numRuns: 300 },
    );
  });

  it('the secret only ever ends the text, after every field', () => {
    fc.assert(
      fc.property(bodyText, (body) => {
        const text = buildSignText(parseJsonText(body) as Map<string, unknown>, SECRET);
        expect(text.endsWith(`secret=${SECRET}`)).toBe(true);
        // With no field to sign, the text is just the secret's part, without a leading separator.
        expect(text.startsWith('&')).toBe(false);
      }),
      { numRuns: 200 },
    );
  });
});
