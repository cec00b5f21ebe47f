// Every picture and sound of art/assets.json, as the served app hands it to the browser.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { type TestPage, useAppPages } from './harness';

interface Asset {
  path: string;
  width: number;
  height: number;
  kind: 'png' | 'gif' | 'webp' | 'mp3';
  display: [number, number];
  samples?: number;
  sampleRate?: number;
}

const manifest: Asset[] = JSON.parse(readFileSync(new URL('../art/assets.json', import.meta.url), 'utf8'));
const pictures = manifest.filter((a) => a.kind !== 'mp3');
const sounds = manifest.filter((a) => a.kind === 'mp3');

// Lit picture, dark picture: the lit one must give clearly more light.
const LIT_DARK: Array<[string, string]> = [
  ['assets/images/home_flashlight_light.png', 'assets/images/home_flashlight.png'],
  ['assets/images/ic_soft_light_no.png', 'assets/images/ic_soft_light_off.png'],
  ['assets/images/ic_hard_light_no.png', 'assets/images/ic_hard_light_off.png'],
  ['assets/images/ic_night_light_no.png', 'assets/images/ic_night_light_off.png'],
  ['assets/images/home_switch_on.png', 'assets/images/home_switch_off.png'],
  ['assets/images/home_switch_sos_on.png', 'assets/images/home_switch_off.png'],
];

// Pictures drawn at 2x: soft glows and gradients.
const TWO_X = [
  'launch_image',
  'guide_dialog_bg',
  'ic_soft_light_',
  'ic_hard_light_',
  'ic_night_light_',
  'bg_level',
  'ic_sos_light_no.webp',
];

const { open } = useAppPages();
let page: TestPage;
beforeAll(async () => {
  page = await open({ consented: false });
});

describe('art assets', () => {
  it('serves every picture at the size the manifest gives', async () => {
    const got = await page.evaluate(
      async (paths) => {
        return Promise.all(
          paths.map(async (p) => {
            const res = await fetch(`/${p}`);
            if (!res.ok) return { p, status: res.status, width: 0, height: 0 };
            const bmp = await createImageBitmap(await res.blob());
            return { p, status: res.status, width: bmp.width, height: bmp.height };
          }),
        );
      },
      pictures.map((a) => a.path),
    );
    expect(got).toEqual(pictures.map((a) => ({ p: a.path, status: 200, width: a.width, height: a.height })));
    // Drawn at 3x their display size, so they stay sharp on phones; soft glows and wide gradients
    // at 2x, where 3x shows no difference side by side (the full-screen splash background too).
    for (const a of pictures.filter((x) => !x.path.startsWith('icons/'))) {
      const density = TWO_X.some((n) => a.path.includes(n)) ? 2 : 3;
      expect([a.width / a.display[0], a.height / a.display[1]], a.path).toEqual([density, density]);
    }
  });

  it('has a WebP beside every named picture that looks the same', async () => {
    const named = pictures.filter((a) => a.kind !== 'webp' && !a.path.startsWith('icons/'));
    const webps = new Set(pictures.filter((a) => a.kind === 'webp').map((a) => a.path));
    for (const a of named) expect(webps.has(a.path.replace(/\.(png|gif)$/, '.webp')), a.path).toBe(true);
    const diffs = await page.evaluate(
      async (list) => {
        const pixels = async (path: string, w: number, h: number) => {
          const bmp = await createImageBitmap(await (await fetch(`/${path}`)).blob());
          const c = new OffscreenCanvas(w, h);
          const g = c.getContext('2d')!;
          // On the app's page colour, as they are seen: the colour of a clear pixel does not count.
          g.fillStyle = '#2A2D36';
          g.fillRect(0, 0, w, h);
          g.drawImage(bmp, 0, 0, w, h);
          return g.getImageData(0, 0, w, h).data;
        };
        return Promise.all(
          list.map(async ({ path, width, height }) => {
            const a = await pixels(path, width, height);
            const b = await pixels(path.replace(/\.(png|gif)$/, '.webp'), width, height);
            let sum = 0;
            for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
            return { path, mean: sum / a.length };
          }),
        );
      },
      named.map(({ path, width, height }) => ({ path, width, height })),
    );
    // Mean difference per channel, in levels of 255: lossy glows stay well under two levels.
    for (const d of diffs) expect(d.mean, d.path).toBeLessThan(2.5);
  });

  it('decodes each sound to exactly its loop, whose seam does not click', async () => {
    expect(sounds.map((s) => s.path).sort()).toEqual(['assets/alarm.mp3', 'assets/tick.mp3']);
    for (const s of sounds) {
      const got = await page.evaluate(
        async ({ path, rate }) => {
          const res = await fetch(`/${path}`);
          const ctx = new OfflineAudioContext(1, 1, rate);
          const buf = await ctx.decodeAudioData(await res.arrayBuffer());
          const d = buf.getChannelData(0);
          let peak = 0;
          let step = 0;
          for (let i = 1; i < d.length; i++) {
            peak = Math.max(peak, Math.abs(d[i]));
            step = Math.max(step, Math.abs(d[i] - d[i - 1]));
          }
          return {
            status: res.status,
            length: buf.length,
            seam: Math.abs(d[0] - d[d.length - 1]),
            step,
            peak,
          };
        },
        { path: s.path, rate: s.sampleRate ?? 44100 },
      );
      expect(got.status, s.path).toBe(200);
      // The gapless header makes the browser drop the encoder's padding: the loop is seamless.
      expect(got.length, s.path).toBe(s.samples);
      expect(got.peak, s.path).toBeGreaterThan(0.3);
      // Looping joins the last sample to the first: that step must be no bigger than the
      // sound's own steps, or it clicks.
      expect(got.seam, s.path).toBeLessThanOrEqual(got.step);
    }
  });

  it.each(LIT_DARK)('%s gives more light than %s', async (lit, dark) => {
    const light = await page.evaluate(
      async (paths) => {
        return Promise.all(
          paths.map(async (p) => {
            const bmp = await createImageBitmap(await (await fetch(`/${p}`)).blob());
            const c = new OffscreenCanvas(bmp.width, bmp.height);
            const g = c.getContext('2d')!;
            g.drawImage(bmp, 0, 0);
            const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
            let sum = 0;
            for (let i = 0; i < d.length; i += 4)
              sum += ((0.2126 * d[i] + 0.7152 * d[i + 1] + 0.0722 * d[i + 2]) * d[i + 3]) / 255;
            return sum / (d.length / 4);
          }),
        );
      },
      [lit, dark],
    );
    expect(light[0]).toBeGreaterThan(light[1] * 1.3);
  });
});
