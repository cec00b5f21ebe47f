/*
 * Runs WebGallery over a fake file service and a hand-made navigator, and checks where a blob ends
 * up: in a share call or in a click on a download anchor. The mocked click collects its anchors in
 * clicked, and that list and debugLines are emptied before every test. The last table checks
 * mediaTypeOf on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLines } from '../log';
import type { FileService } from '../types';
import { mediaTypeOf, WebGallery } from './gallery';
import { unavailableFiles } from './unavailable';

/**
 * The blob has no type, so save takes one from the file name.
 */
const video = new Blob([new Uint8Array([1, 2, 3])]);
const files: FileService = {
  ...unavailableFiles,
  read: async (path) => {
    if (path === '/ext/a.mp4.MP4') return video;
    throw new DOMException('gone', 'NotFoundError');
  },
};

let clicked: HTMLAnchorElement[];
beforeEach(() => {
  clicked = [];
  debugLines.length = 0;
  // A plain function, not an arrow: the mock needs this to be the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  // Without a createObjectURL function, download answers false before it makes an anchor.
  URL.createObjectURL = vi.fn(() => 'blob:test');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.useRealTimers());

function gallery(nav?: { canShare?: (d: ShareData) => boolean; share?: (d: ShareData) => Promise<void> }) {
  // Passing a function even for an undefined nav keeps the constructor's default, the real
  // navigator, out of the tests.
  return new WebGallery(
    () => files,
    () => nav,
  );
}

describe('saveFile', () => {
  it('shares the file where the browser can share files', async () => {
    const share = vi.fn(async (_d: ShareData) => {});
    const r = await gallery({ canShare: () => true, share }).saveFile('/ext/a.mp4.MP4', 'a.mp4.MP4');
    expect(r).toEqual({ isSuccess: true });
    const file = share.mock.calls[0]![0].files![0]!;
    expect([file.name, file.type, file.size]).toEqual(['a.mp4.MP4', 'video/mp4', 3]);
    expect(clicked).toEqual([]);
  });

  it('downloads the file where it cannot, and lets the object URL go later', async () => {
    // Faked before saveFile, since the download sets its revoke timer during that call.
    vi.useFakeTimers();
    const r = await gallery({ canShare: () => false, share: vi.fn() }).saveFile(
      '/ext/a.mp4.MP4',
      'a.mp4.MP4',
    );
    expect(r).toEqual({ isSuccess: true });
    expect(clicked).toHaveLength(1);
    expect([clicked[0]!.download, clicked[0]!.getAttribute('href')]).toEqual(['a.mp4.MP4', 'blob:test']);
    expect(clicked[0]!.isConnected).toBe(false);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test');
  });

  // Without share, save goes straight to the download. NotAllowedError is reported and then falls
  // through to it; AbortError returns early, so no anchor is clicked.
  it.each([
    ['a browser without Web Share', undefined, { isSuccess: true }, 1],
    ['a share refused for want of a tap', 'NotAllowedError', { isSuccess: true }, 1],
    ['a share sheet the user closed', 'AbortError', { isSuccess: false }, 0],
  ])('%s', async (_name, error, result, downloads) => {
    const nav =
      error === undefined
        ? {}
        : {
            canShare: () => true,
            share: async () => {
              // The second argument becomes the name that save compares with AbortError.
              throw new DOMException('no', error);
            },
          };
    expect(await gallery(nav).saveFile('/ext/a.mp4.MP4', 'a.mp4.MP4')).toEqual(result);
    expect(clicked).toHaveLength(downloads);
  });

  it('answers false when the file cannot be read', async () => {
    expect(await gallery({}).saveFile('/ext/missing', 'x.MP4')).toEqual({ isSuccess: false });
    expect(debugLines.some((l) => l.includes('gallery.saveFile'))).toBe(true);
  });
});

describe('saveImage', () => {
  it('shares a picture with its type', async () => {
    const share = vi.fn(async (_d: ShareData) => {});
    await gallery({ canShare: () => true, share }).saveImage(
      new Blob(['x'], { type: 'image/jpeg' }),
      'p.jpg',
    );
    expect(share.mock.calls[0]![0].files![0]!.type).toBe('image/jpeg');
  });
});

// Only the last extension counts, in lower case; a name without a dot gets the fallback.
it.each([
  ['a.MP4', 'video/mp4'],
  ['a.mp4.MP4', 'video/mp4'],
  ['b.webm', 'video/webm'],
  ['c.JPG', 'image/jpeg'],
  ['d', 'application/octet-stream'],
])('the type of %s is %s', (name, type) => {
  expect(mediaTypeOf(name)).toBe(type);
});
