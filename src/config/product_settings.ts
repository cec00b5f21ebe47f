// Build-time product settings: defaults live in config/product.defaults.json and a
// product build overrides them with VITE_* variables (see vite.config.ts). The signing secret and
// the password salt are read from here only by the backend client and are never logged or shown.

interface ProductSettings {
  appName: string;
  packageName: string;
  baseUrl: string;
  serviceQQ: string;
  signSecret: string;
  passwordSalt: string;
  filingSiteUrl: string;
}

declare const __PRODUCT_SETTINGS__: ProductSettings;

export const productSettings: Readonly<ProductSettings> = Object.freeze({ ...__PRODUCT_SETTINGS__ });
