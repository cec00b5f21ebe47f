// @vitest-environment node
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { bannerBean } from '../../test/banner_fixture';
import { DBUtils } from '../../utils/db_utils';

beforeEach(async () => {
  // The test setup has put a fresh in-memory database in the holder.
  await DBUtils.initDB();
  await DBUtils._db.ready;
});

const bean = (content: string) => bannerBean({ content });

const NUL = '\u0000';
/** Control characters other than NUL, quotes and SQL-looking text, besides any Unicode. */
const awkward = fc.constantFrom(
  "'",
  '"',
  '`',
  '\\',
  "'); DROP TABLE BarrageBean; --",
  '%',
  '_',
  '\t',
  '\n',
  '\r\n',
  '\u0001',
  '\u001b',
  '\u007f',
  '\u0085',
  '\u2028',
  '\u200b',
  '\u202e',
  '\ufeff',
  '\ufffd',
  '😀',
  '👨‍👩‍👧',
  'é',
  'مرحبا',
);
const control = fc.integer({ min: 1, max: 0x1f }).map((c) => String.fromCharCode(c));
// sqlite-wasm decodes text columns with a default TextDecoder, which drops a byte-order mark at the
// very start of a value; that one case has its own test below.
const BOM = '\ufeff';
const content = fc
  .array(fc.oneof(fc.string({ unit: 'grapheme', maxLength: 8 }), awkward, control), { maxLength: 12 })
  .map((parts) => parts.join(''))
  .filter((s) => !s.includes(NUL) && !s.startsWith(BOM));

/** Exactly `length` UTF-16 code units, cut only between whole characters. */
function exactly(parts: string[], length: number): string {
  let text = '';
  for (const p of parts) {
    if (text.length + p.length > length) break;
    text += p;
  }
  return text.padEnd(length, 'x');
}

async function roundTrip(text: string): Promise<string> {
  const dao = DBUtils.daoBarrageRecord;
  await dao.insertRecord(bean(text));
  const rows = await dao.findAllRecords();
  expect(rows).toHaveLength(1);
  await dao.deleteRecord(rows[0]!);
  return rows[0]!.content;
}

describe('banner text through the database', () => {
  it('comes back exactly as written: any Unicode, quotes, control characters', async () => {
    await fc.assert(
      fc.asyncProperty(content, async (text) => {
        expect(await roundTrip(text)).toBe(text);
      }),
      { numRuns: 300 },
    );
  });

  it('comes back exactly with 10,000 characters', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(awkward, { minLength: 10_000, maxLength: 10_000 }), async (parts) => {
        const text = exactly(parts, 10_000);
        fc.pre(!text.startsWith(BOM));
        expect(text).toHaveLength(10_000);
        expect(await roundTrip(text)).toBe(text);
      }),
      { numRuns: 20 },
    );
  });

  // Known fault, reported: remove `.fails` once text columns are decoded with ignoreBOM.
  it('keeps a byte-order mark at the start of the text', async () => {
    expect(await roundTrip(`${BOM}hello`)).toBe(`${BOM}hello`);
  });
});
