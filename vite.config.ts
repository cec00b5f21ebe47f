import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import type { OutputChunk } from 'rolldown';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { adSwitchesIn } from './scripts/ad_switches.mjs';
import { firstRouteReport } from './scripts/first_route_report.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
const defaults = JSON.parse(readFileSync(new URL('./config/product.defaults.json', import.meta.url), 'utf8'));

// Product settings: config/product.defaults.json, overridden by VITE_* variables for a product build.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const pick = (key: string, name: string) => env[name] ?? process.env[name] ?? defaults[key];
  const product = {
    appName: pick('appName', 'VITE_APP_NAME'),
    packageName: pick('packageName', 'VITE_PACKAGE_NAME'),
    baseUrl: pick('baseUrl', 'VITE_BASE_URL'),
    serviceQQ: pick('serviceQQ', 'VITE_SERVICE_QQ'),
    signSecret: pick('signSecret', 'VITE_SIGN_SECRET'),
    passwordSalt: pick('passwordSalt', 'VITE_PASSWORD_SALT'),
    filingSiteUrl: pick('filingSiteUrl', 'VITE_FILING_SITE_URL'),
  };
  return {
    plugins: [
      preact(),
      launchName(product.appName),
      installable(product.appName),
      firstRouteReport(),
      firstScreenPreload(),
      startupChunks(),
    ],
    define: {
      __PRODUCT_SETTINGS__: JSON.stringify(product),
      // window.__lumen, for browser tests and benches: `vite build --mode e2e` (and Vitest) only.
      __TEST_HOOKS__: JSON.stringify(mode === 'e2e' || mode === 'test'),
      // The simulated ad service's address switches (?ads=, role=, adms=): never in a product build.
      __AD_SWITCHES__: JSON.stringify(adSwitchesIn(mode)),
      __APP_INFO__: JSON.stringify({
        appName: product.appName,
        packageName: product.packageName,
        version: pkg.version,
        buildNumber: String(pkg.buildNumber ?? 1),
      }),
    },
    build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});

/** What every start loads lazily before its first screen: the database, storage folder and ad service. */
const kStartupModules = [
  'src/db_manager/db/open_database.ts',
  'src/host/ad_service/ad_service.ts',
  'src/platform/web/files.ts',
];
/** The consent card's code: only a first start waits for it. */
const kConsentCardModule = 'src/privacy_dialog/privacy_dialog.tsx';
/**
 * Lazy modules that the first start's consent card waits for. The main page's code is not among them:
 * the entry fetches it at once on a later start and once the card is up on a first one, so it does not
 * compete with the card for the first paint.
 */
/** The lazy pages' loaders: small, and on a later start asked for at once, so it comes beside the entry. */
const kPageTableModule = 'src/app/page_loaders.ts';
const kFirstScreenModules = [...kStartupModules, kConsentCardModule, kPageTableModule];

/** The product's name in index.html's own splash, escaped for an attribute. */
function launchName(appName: string): Plugin {
  const escaped = appName.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return {
    name: 'launch-name',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replaceAll('%APP_NAME%', escaped) },
  };
}

/** The page a later start opens at once. */
const kMainPageModule = 'src/pages/main/main_view.tsx';

/**
 * Two chunks instead of some twenty: the modules every start loads lazily before its first screen, and
 * the main page's whole static graph. Small chunks each cost a request, and over HTTP/1.1 six at a time,
 * so the main page came in four or five rounds after the splash had asked for it. What the entry has
 * stays in the entry, and the consent card's code stays apart, so a first start does not wait for the
 * main page.
 */
function startupChunks(): Plugin {
  const groupOf = new Map<string, 'startup' | 'main-page'>();
  return {
    name: 'startup-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const find = (suffix: string) => ids.find((id) => id.replaceAll('\\', '/').endsWith(suffix));
      const closure = (roots: (string | undefined)[], skip: Set<string>) => {
        const seen = new Set<string>();
        const visit = (id: string | undefined) => {
          if (!id || seen.has(id) || skip.has(id)) return;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
        };
        for (const r of roots) visit(r);
        return seen;
      };
      const entry = closure([find('src/app/main.tsx')], new Set());
      const startup = closure(kStartupModules.map(find), entry);
      const card = closure([find(kConsentCardModule)], new Set([...entry, ...startup]));
      const mainPage = closure([find(kMainPageModule)], new Set([...entry, ...startup, ...card]));
      for (const id of startup) groupOf.set(id, 'startup');
      for (const id of mainPage) groupOf.set(id, 'main-page');
    },
    outputOptions(options) {
      const groups = (['startup', 'main-page'] as const).map((name) => ({
        name,
        test: (id: string) => groupOf.get(id) === name,
        includeDependenciesRecursively: false,
      }));
      // The entry's own modules as a group too: left to the automatic split, those that the groups
      // share with the entry became small chunks of their own, each a request before the first paint.
      const shell = { name: 'shell', tags: ['$initial' as const], priority: 2 };
      return { ...options, codeSplitting: { groups: [shell, ...groups] } };
    },
  };
}

/** The product asset file the host reads before the ad service can start. */
const kProductAssetFile = 'packages/channel_hmbq/assets/file/project_config.json';

/**
 * Preload links in index.html for the first screen's lazy chunks (and their static imports and CSS)
 * and the product asset file, so they come in parallel with the entry instead of one after another
 * as each import runs. Marked data-first-screen: they are not part of the first route's own weight.
 */
function firstScreenPreload(): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (c: OutputChunk) => {
          if (js.has(c.fileName) || entry.has(c.fileName)) return;
          js.add(c.fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          for (const i of c.imports) {
            const next = byFile.get(i);
            if (next) visit(next);
          }
        };
        // By the modules a chunk holds: the grouped ones (startupChunks) have no facade module.
        for (const c of chunks) {
          const ids = c.moduleIds.map((id) => id.replaceAll('\\', '/'));
          if (kFirstScreenModules.some((m) => ids.some((id) => id.endsWith(m)))) visit(c);
        }
        const base = ctx.server?.config.base ?? '/';
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs: { ...attrs, 'data-first-screen': true },
          injectTo: 'head' as const,
        });
        return [
          link({ rel: 'preload', href: base + kProductAssetFile, as: 'fetch', crossorigin: 'anonymous' }),
          ...[...js].map((f) => link({ rel: 'modulepreload', href: base + f, crossorigin: true })),
          ...[...css].map((f) => link({ rel: 'preload', href: base + f, as: 'style', crossorigin: true })),
        ];
      },
    },
  };
}

const kThemeColor = '#2A2D36';

/** The install sheet's pictures, in public/screenshots/. */
export const kScreenshots = [
  { name: 'lamp', label: '手电筒：一键点亮' },
  { name: 'banner', label: '滚动弹幕：输入文字即可显示' },
  { name: 'wallpapers', label: '动态壁纸' },
];

/**
 * Manifest and a generated service worker that precaches the shell and every asset, so a second start
 * works offline. A new worker waits until the app's last window has closed and takes over on the next
 * start: taking over a running page would leave it asking for chunks the new precache no longer has.
 */
function installable(appName: string) {
  return VitePWA({
    disable: Boolean(process.env.VITEST),
    injectRegister: false, // src/app/startup.ts registers it after start-up
    registerType: 'prompt', // and never sends the "skip waiting" message
    includeManifestIcons: false, // the globs below take them already
    manifest: {
      id: '/',
      name: appName,
      short_name: appName,
      description: '手电筒、屏幕补光、滚动字幕与实用小工具',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: kThemeColor,
      background_color: kThemeColor,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/icon-monochrome-512.png', sizes: '512x512', type: 'image/png', purpose: 'monochrome' },
      ],
      categories: ['utilities', 'lifestyle'],
      // A second launch comes to the open window (its address is taken as a deep link there).
      launch_handler: { client_mode: ['focus-existing', 'auto'] },
      // Text shared from another app opens as a banner (src/app/deep_link.ts reads it).
      share_target: {
        action: '/share-target',
        method: 'GET',
        params: { title: 'title', text: 'text', url: 'url' },
      },
      // Taken from the app at phone size (scripts/manifest_screenshots.mjs).
      screenshots: kScreenshots.map((s) => ({
        src: `/screenshots/${s.name}.png`,
        sizes: '780x1688',
        type: 'image/png',
        form_factor: 'narrow',
        label: s.label,
      })),
      // Home-screen shortcuts, each through the app's own address links (src/app/deep_link.ts).
      shortcuts: [
        {
          name: '打开求救灯',
          short_name: '求救灯',
          description: '打开求救灯并开始 SOS 闪烁',
          url: '/#/main?lamp=3&on=1',
          icons: [{ src: '/icons/shortcut-sos-96.png', sizes: '96x96', type: 'image/png' }],
        },
        {
          name: '屏幕补光',
          short_name: '屏幕补光',
          description: '整个屏幕作为补光灯',
          // The warm light its icon shows.
          url: '/#/ScreenLightPage?type=1',
          icons: [{ src: '/icons/shortcut-screen-96.png', sizes: '96x96', type: 'image/png' }],
        },
        {
          name: '弹幕编辑',
          short_name: '弹幕',
          description: '编辑并显示滚动弹幕',
          url: '/#/main?lamp=4',
          icons: [{ src: '/icons/shortcut-banner-96.png', sizes: '96x96', type: 'image/png' }],
        },
      ],
    },
    workbox: {
      // Pictures go in as the WebP drawn beside each named PNG/GIF (sw-pictures.js answers the named
      // path with it); only the manifest icons stay PNG. The app's own legal pages come with it (a new
      // build brings their new texts), so they open offline.
      globPatterns: ['**/*.{js,css,html,webp,mp3,json,wasm}', 'icons/*.png'],
      importScripts: ['sw-pictures.js'],
      // The sqlite wasm (0.9 MB) must fit.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      skipWaiting: false,
      // A first install serves the rest of that session from the precache too.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      // Backend, its media, the legal pages and the server's bench pages are never answered by the shell;
      // the legal pages come from the precache or the network.
      // nothing of /api or /media is cached (no runtime caching), so those requests go to the network.
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/media(\/|$)/, /^\/legal(\/|$)/, /^\/__bench\//],
    },
  });
}
