// The app's log lives beside the platform adapters, which report into it too.
export * from '../platform/log';
