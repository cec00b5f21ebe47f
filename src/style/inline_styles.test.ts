// Inline styles are for values known only while the app runs; everything fixed belongs in CSS.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(dirname(fileURLToPath(import.meta.url)));

/** Names that stand for fixed values wherever they are used. */
const FIXED_NAMES = new Set([
  'undefined',
  'null',
  'true',
  'false',
  'toCss',
  'cssColor',
  'kAppColor',
  'AppColors',
]);
/** Imported or module constants by their spelling: SHOUTING_CASE, or kName. */
const FIXED_SPELLING = /^(?:[A-Z][A-Z0-9_]*|k[A-Z]\w*)$/;

/** The text from `open` (an opening bracket) to its matching closer, skipping strings and templates. */
function balanced(src: string, open: number): string {
  const closer: Record<string, string> = { '{': '}', '(': ')', '[': ']' };
  const stack: string[] = [];
  for (let i = open; i < src.length; i++) {
    const c = src[i]!;
    if (c === "'" || c === '"') {
      i = src.indexOf(c, i + 1);
      continue;
    }
    if (c === '`') {
      i = templateEnd(src, i);
      continue;
    }
    if (closer[c]) stack.push(closer[c]);
    else if (c === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return src.slice(open, i + 1);
    }
  }
  throw new Error(`unbalanced bracket at ${open}`);
}

function templateEnd(src: string, start: number): number {
  for (let i = start + 1; i < src.length; i++) {
    if (src[i] === '\\') i++;
    else if (src[i] === '`') return i;
    else if (src[i] === '$' && src[i + 1] === '{') i += balanced(src, i + 1).length;
  }
  throw new Error(`unterminated template at ${start}`);
}

/** Splits `a: 1, b: f(x, y)` at its top-level commas. */
function topLevel(body: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body[i]!;
    if (c === "'" || c === '"') i = body.indexOf(c, i + 1);
    else if (c === '`') i = templateEnd(body, i);
    else if ('{(['.includes(c)) depth++;
    else if ('})]'.includes(c)) depth--;
    else if (c === sep && depth === 0) {
      parts.push(body.slice(from, i));
      from = i + 1;
    }
  }
  parts.push(body.slice(from));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/** The identifiers an expression reads (property names after a dot and string contents left out). */
function namesIn(expr: string): string[] {
  let code = '';
  for (let i = 0; i < expr.length; i++) {
    const c = expr[i]!;
    if (c === "'" || c === '"') {
      i = expr.indexOf(c, i + 1);
      code += ' 0 ';
    } else if (c === '`') {
      const end = templateEnd(expr, i);
      const inner = expr.slice(i + 1, end);
      // Only what the substitutions read counts.
      for (let j = inner.indexOf('${'); j >= 0; j = inner.indexOf('${', j + 1)) {
        const sub = balanced(inner, j + 1);
        code += ` (${sub.slice(1, -1)}) `;
        j += sub.length;
      }
      i = end;
    } else code += c;
  }
  return [...code.matchAll(/(?<![.\w$])[A-Za-z_$][\w$]*/g)].map((m) => m[0]).filter((n) => n !== 'as');
}

/** The file's `const NAME = ...` initialisers, at any depth: a name is fixed only if all of them are. */
function constsOf(src: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const m of src.matchAll(/\bconst ([A-Za-z_$][\w$]*)(?:: [^=\n]+)? = /g)) {
    const from = m.index! + m[0].length;
    const end = src.indexOf(';\n', from);
    const inits = out.get(m[1]!) ?? [];
    inits.push(src.slice(from, end < 0 ? undefined : end));
    out.set(m[1]!, inits);
  }
  return out;
}

function isFixed(expr: string, consts: Map<string, string[]>, seen = new Set<string>()): boolean {
  return namesIn(expr).every((n) => {
    if (FIXED_NAMES.has(n) || FIXED_SPELLING.test(n)) return true;
    const inits = consts.get(n);
    if (inits === undefined || seen.has(n)) return false;
    return inits.every((init) => isFixed(init, consts, new Set([...seen, n])));
  });
}

export interface FixedStyle {
  file: string;
  line: number;
  property: string;
}

/** Every property of a `style=` attribute in `src` whose value does not depend on anything at run time. */
export function fixedInlineStyles(src: string, file: string): FixedStyle[] {
  const consts = constsOf(src);
  const found: FixedStyle[] = [];
  for (const m of src.matchAll(/\bstyle=\{/g)) {
    const line = src.slice(0, m.index).split('\n').length;
    const inner = balanced(src, m.index! + m[0].length - 1)
      .slice(1, -1)
      .trim();
    // `style={{ ... }}`: each property by itself; `style={name}`: the whole value.
    const object = inner.startsWith('{') ? balanced(inner, 0) : undefined;
    const entries = object ? topLevel(object.slice(1, -1), ',') : [inner];
    for (const entry of entries) {
      const spread = entry.startsWith('...');
      const colon = spread ? -1 : topLevel(entry, ':').length > 1 ? entry.indexOf(':') : -1;
      const property = spread ? entry : colon < 0 ? entry : entry.slice(0, colon).trim();
      const value = spread ? entry.slice(3) : colon < 0 ? entry : entry.slice(colon + 1);
      if (isFixed(value, consts)) found.push({ file, line, property });
    }
  }
  return found;
}

function tsxFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return tsxFiles(path);
    return d.name.endsWith('.tsx') && !d.name.includes('.test.') ? [path] : [];
  });
}

describe('inline styles', () => {
  // The cases write a template's "${" as "@{": in a plain string "${" would read as a slip.
  it.each([
    ["style={{ color: '#fff' }}", ['color']],
    ["style={{ width: '100%', height: `@{p.height}px` }}", ['width']],
    ['style={{ background: toCss(AppColors.kAppSub2TextColor) }}', ['background']],
    ['style={{ borderColor: LINE }}', ['borderColor']],
    ['const line = toCss(AppColors.kAppSubTextColor);\nx = style={{ borderColor: line }}', ['borderColor']],
    ['const on = i === at;\nx = style={{ opacity: on ? 1 : 0 }}', []],
    ['style={{ padding: `@{GAP}px @{GAP * 2}px` }}', ['padding']],
    ['style={BOX}', ['BOX']],
    ["style={{ transform: `translateX(@{x}px)`, '--tone': tone.paint }}", []],
    ['style={{ color: toCss(selected ? A : B) }}', []],
    ["style={{ ...props.style, position: 'relative' }}", ['position']],
    ["style={{ '--lift': lift ? `@{-lift}px` : undefined }}", []],
    ['style={props.style}', []],
  ])('%s: fixed %j', (src, fixed) => {
    expect(fixedInlineStyles(src.replaceAll('@{', '$' + '{'), 'x.tsx').map((f) => f.property)).toEqual(fixed);
  });

  it('the app sets none that is fixed', () => {
    const fixed = tsxFiles(SRC).flatMap((path) =>
      fixedInlineStyles(readFileSync(path, 'utf8'), relative(SRC, path)).map(
        (f) => `${f.file}:${f.line} ${f.property}`,
      ),
    );
    expect(fixed).toEqual([]);
  });
});
