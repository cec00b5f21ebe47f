// Shared set-up and steps of the wallpaper tests.
import type { Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { setBackendFault } from '../server/backend.mjs';
import { type AppPages, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp } from './test_window';

export const STARRY_SKY_BYTES = 451544;

/** The names in the app's storage folder, hidden temporary files included. */
export const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('external_storage', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });

export const route = (page: TestPage) => inApp(page, (w) => w.__lumen.route());
export const unhandled = (page: TestPage) => inApp(page, (w) => w.__lumen.unhandledErrors.length);
export const currentSlide = (page: TestPage) =>
  page.locator('.wallpaper-page').evaluate((e) => Number((e as HTMLElement).dataset.current));

export async function closeAd(page: TestPage, name: string) {
  await page.getByRole('dialog', { name }).waitFor();
  await page.getByRole('button', { name: '关闭广告' }).click();
}

/** The app on its main page with the wallpaper tab shown. */
export async function toWallpapers(page: TestPage, withAds: boolean) {
  await waitForRoute(page, '/main');
  if (withAds) await closeAd(page, '插屏广告'); // the start-up chain's
  await page.getByRole('button', { name: '静置屏保' }).click();
  if (withAds) await closeAd(page, '插屏广告'); // the tab's first visit
  await page.locator('.wallpaper-page').waitFor();
}

/** Waits until every slide shows its cover picture. */
export async function coversShown(page: TestPage) {
  await page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('.wallpaper-slide img')];
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  });
}

/** Pages with consent given that close after each test; the backend's fault is cleared after each. */
export function useWallpaperPages(): AppPages['open'] {
  const { open } = useAppPages();
  afterEach(() => setBackendFault(null));
  return open;
}
