// What the UI port opens besides the loading overlay: one lazily loaded chunk (install_ui.ts).

export { ConfirmDialog, showDialogCommonConfirm } from './dialogs';
export { PermissionBanner, showSiteSettingsHelp } from './permission_banner';
