// Written by hand, not by `npm run gen:api`: the shared pieces of the generated models (typed field
// readers, equality and hashing).

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer field takes any JSON number and keeps its integral part (toward zero). */
export function readInt(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v) + 0; // + 0 turns -0 into 0
}

export function readRequiredInt(json: JsonMap, key: string): number {
  const v = readInt(json, key);
  if (v === undefined) throw new TypeError(`"${key}" is required`);
  return v;
}

export function readText(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

export function readModelList<T>(json: JsonMap, key: string, fromJson: (j: JsonMap) => T): T[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v.map((e, i) => {
    if (!isJsonMap(e)) throw new TypeError(`"${key}"[${i}] is not an object`);
    return fromJson(e);
  });
}

export interface Model {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

export function hashText(text: string): number {
  // FNV-1a over UTF-16 code units: stable across runs, which a hash of identity would not be.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function hashValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') return hashText(value);
  if (typeof value === 'number' || typeof value === 'boolean') return hashText(String(value));
  if (Array.isArray(value)) {
    let h = 17;
    for (const e of value) h = (Math.imul(h, 31) + hashValue(e)) >>> 0;
    return h;
  }
  if (typeof (value as Model).hashCode === 'number') return (value as Model).hashCode;
  return hashText(JSON.stringify(value));
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((e, i) => valuesEqual(e, b[i]));
  }
  if (a !== null && typeof a === 'object' && typeof (a as Model).equals === 'function') {
    return (a as Model).equals(b);
  }
  return a === b;
}

/** The exclusive-or of the fields' hashes and the type's hash. */
export function modelHash(typeName: string, fields: readonly unknown[]): number {
  let h = hashText(typeName);
  for (const f of fields) h = (h ^ hashValue(f)) >>> 0;
  return h;
}
