// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import viteConfig from '../vite.config.ts';

describe('ad address switches', () => {
  it.each([
    // `npx vite build`: what ships.
    ['production', false],
    // `npm start`'s local build, the browser tests' build and the unit tests.
    ['demo', true],
    ['e2e', true],
    ['test', true],
  ])('a %s build: %s', (mode, on) => {
    const config = viteConfig({ mode, command: 'build', isSsrBuild: false, isPreview: false });
    expect(config.define.__AD_SWITCHES__).toBe(JSON.stringify(on));
  });

  it('npm start builds with them', () => {
    const start = readFileSync(new URL('./start.mjs', import.meta.url), 'utf8');
    expect(start).toMatch(/'vite', 'build', '--mode', 'demo'/);
  });
});
