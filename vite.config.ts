import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';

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
    plugins: [preact()],
    define: {
      __PRODUCT_SETTINGS__: JSON.stringify(product),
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
