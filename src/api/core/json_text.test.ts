/*
 * Checks that the parser and writer keep key order and number literals, and that numberText
 * renders numbers in the form that is signed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonNumber, numberText, parseJsonText, stringifyJsonText } from './json_text';

describe('parseJsonText', () => {
  it('reads back what JSON.stringify writes, key order and all', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // JSON.stringify writes compact text, as stringifyJsonText does, so the two can be
        // compared character by character.
        const text = JSON.stringify(v);
        expect(stringifyJsonText(parseJsonText(text))).toBe(text);
      }),
    );
  });

  // A repeated key keeps its first place but takes its last value: b stays ahead of 2 and holds 3.
  it('keeps integer-like keys where they were written and the last of a repeated key', () => {
    const parsed = parseJsonText('{"b":1,"2":2,"b":3}') as Map<string, unknown>;
    expect([...parsed.keys()]).toEqual(['b', '2']);
    expect(stringifyJsonText(parseJsonText('{"b":1,"2":2}'))).toBe('{"b":1,"2":2}');
    expect((parsed.get('b') as JsonNumber).literal).toBe('3');
  });

  it.each([
    '',
    '{',
    '{"a":}',
    '{"a":1,}',
    "{'a':1}",
    '{"a":01}',
    '{"a":1} x',
    '{"a":"\u0001"}',
    '[1 2]',
    'NaN',
  ])('refuses %j', (text) => {
    expect(() => parseJsonText(text)).toThrow(SyntaxError);
  });

  it('decodes escapes', () => {
    expect(parseJsonText('"a\\u0026b\\n\\"\\/"')).toBe('a&b\n"/');
  });
});

describe('numberText', () => {
  // Integer literals go through BigInt, so thirty digits survive unrounded; 1e21 gets no ".0"
  // because its shortest form has an exponent.
  it.each([
    ['1', '1'],
    ['-0', '0'],
    ['1.0', '1.0'],
    ['-0.0', '-0.0'],
    ['1e2', '100.0'],
    ['1.5', '1.5'],
    ['0.1', '0.1'],
    ['1E-7', '1e-7'],
    ['1e21', '1e+21'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
  ])('the literal %s signs as %s', (literal, text) => {
    expect(numberText(new JsonNumber(literal))).toBe(text);
  });

  // A plain 1.0 is already 1 in JavaScript, hence no ".0".
  it.each([
    [5, '5'],
    [1.0, '1'],
    [0.30000000000000004, '0.30000000000000004'],
    [-2.5, '-2.5'],
  ])('the number %s signs as %s', (n, text) => {
    expect(numberText(n)).toBe(text);
  });
});
