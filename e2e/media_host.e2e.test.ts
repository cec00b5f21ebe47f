// Wallpapers served from a content host of their own (another https origin), as a real backend does:
// the covers show, the video plays and the save downloads it, while other requests stay refused.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_DIR, setBackendMediaOrigin } from '../server/backend.mjs';
import { shot, useAppPages, waitForRoute } from './harness';

const CDN = 'https://media.lumen-cdn.test';
const TYPES: Record<string, string> = { '.mp4': 'video/mp4', '.jpg': 'image/jpeg' };

const { open } = useAppPages();
beforeAll(() => {
  setBackendMediaOrigin(CDN);
});
afterAll(() => {
  setBackendMediaOrigin(null);
});

describe('wallpapers on a content host', () => {
  it('plays and saves a video from another https origin; requests elsewhere stay refused', async () => {
    // Reduced motion holds the carousel on the first wallpaper until "使用".
    const page = await open({ ads: false, reducedMotion: true });
    const context = page.context();
    const served: string[] = [];
    // The content host: the sample media, with the CORS header such hosts send for downloads.
    await context.route(`${CDN}/**`, async (route) => {
      const url = new URL(route.request().url());
      const file = join(MEDIA_DIR, decodeURIComponent(url.pathname.replace(/^\/media\//, '')));
      served.push(`${route.request().resourceType()} ${url.pathname}`);
      await route.fulfill({
        status: 200,
        headers: {
          'content-type': TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream',
          'access-control-allow-origin': '*',
        },
        body: readFileSync(file),
      });
    });
    const violations: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) violations.push(m.text());
    });
    await waitForRoute(page, '/main');
    await page.getByRole('button', { name: '静置屏保' }).click();
    await page.waitForFunction(() => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('.wallpaper-slide img')];
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    });
    await page.getByRole('button', { name: '使用' }).click();
    await waitForRoute(page, '/WallpaperDetailPage');
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return !!v && v.currentSrc.startsWith('https://') && v.readyState >= 2;
    });
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: '显示操作栏' }).click();
    await page.getByRole('button', { name: /保存到本地/ }).click();
    await page.getByText('已下载至相册').waitFor();
    expect((await saved).suggestedFilename()).toBe('starry_sky.mp4.MP4');
    await shot(page, 'media-host-saved');
    expect(served).toContain('fetch /media/wallpapers/starry_sky.mp4');
    expect(violations).toEqual([]);

    // Everything else is as strict as before: no plain-http request to elsewhere, no foreign script.
    const refused = await page.evaluate(async () => {
      const out: string[] = [];
      try {
        await fetch('http://media.lumen-cdn.test/media/wallpapers/starry_sky.mp4');
        out.push('http fetch ran');
      } catch {
        out.push('http fetch refused');
      }
      const s = document.createElement('script');
      s.src = 'https://media.lumen-cdn.test/x.js';
      const ran = await new Promise<string>((done) => {
        s.onload = () => done('script ran');
        s.onerror = () => done('script refused');
        document.head.append(s);
      });
      out.push(ran);
      return out;
    });
    expect(refused).toEqual(['http fetch refused', 'script refused']);
    expect(served.some((s) => s.includes('x.js'))).toBe(false);
    await context.close();
  });
});
