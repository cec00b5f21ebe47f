export function renderWallpapers() {}
