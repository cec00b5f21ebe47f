// The app's log: app code imports it from here. It lives beside the platform adapters, which
// report into it too and cannot import from above the platform.
export * from '../platform/log';
