import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_CHANNEL, AD_EVENT_CHANNEL, GroMoreUtils } from '../../../ads/gromore_utils';
import { logics } from '../../../common/logic_registry';
import { Nav } from '../../../common/navigator';
import { RespVideoListRespItem } from '../../../generated_code/resp_video_list_resp_item';
import { unhandledErrors } from '../../../platform/log';
import { installPlatform } from '../../../platform/platform';
import type { DownloadProgress, FileService, GalleryService } from '../../../platform/types';
import { resetNavigation, useFakePlatform } from '../../../test/helpers';
import type { FakePlatform } from '../../../test/platform_fakes';
import { resetGroMoreUtils } from '../../../test/resets';
import { Loading, loadingState } from '../../../ui/loading';
import { toasts } from '../../../ui/toast';
import { DownloadUtils } from '../../../utils/download_utils';
import { type VideoPlayerController, VideoPlayerError, videoPlayers } from './video_player';
import { CIWallpaperDetailLogic } from './wallpaper_detail_logic';

const URL_A = 'http://h/media/wallpapers/a.mp4';
/** Where the folder keeps URL_A's video. */
const KEPT_A = `/external_storage/${DownloadUtils.keptNameOf(URL_A)}`;
const box = (type: string, body = '') =>
  `\u0000\u0000\u0000${String.fromCharCode(8 + body.length)}${type}${body}`;
/** A whole MP4 file around `payload` (ASCII, under 100 characters), as text for the in-memory files. */
const mp4 = (payload: string) =>
  box('ftyp', 'isom\u0000\u0000\u0000\u0000') + box('moov') + box('mdat', payload);

/**
 * Stays in the loading state until the test calls loaded or fail, which makes the moment before
 * the first frame observable.
 */
class FakePlayer implements VideoPlayerController {
  readonly element = document.createElement('video');
  looping = false;
  plays = 0;
  disposed = false;
  private listeners = new Set<(e: VideoPlayerError) => void>();
  /**
   * Holds the two ends of the latest initialize promise. Before initialize it is undefined, and
   * loaded then does nothing.
   */
  private settle: { resolve(): void; reject(e: Error): void } | undefined;
  constructor(readonly url: string) {}
  get hasError() {
    return false;
  }
  setLooping(l: boolean) {
    this.looping = l;
  }
  initialize() {
    return new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
  loaded() {
    this.settle?.resolve();
  }
  /**
   * Reports like the real controller, first to the listeners and then by rejecting. On a second
   * call the promise is already settled, so only the listeners hear it.
   */
  fail() {
    const e = new VideoPlayerError('network error', 2);
    for (const l of this.listeners) l(e);
    this.settle?.reject(e);
  }
  async play() {
    this.plays++;
  }
  onError(l: (e: VideoPlayerError) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  dispose() {
    this.disposed = true;
  }
}

/** The storage folder in memory; downloads come from `sources`, in four chunks. */
class MemoryFiles implements FileService {
  readonly data = new Map<string, string>();
  readonly sources = new Map<string, { body: string; lengthKnown: boolean } | Error>();
  downloads = 0;
  /** When set, a download waits for it after its first chunk. */
  gate: Promise<void> | undefined;
  async externalStorageDir() {
    return '/external_storage';
  }
  async exists(path: string) {
    return this.data.has(path);
  }
  async download(
    url: string,
    path: string,
    onProgress: (p: DownloadProgress) => void,
    _check?: unknown,
    signal?: AbortSignal,
  ) {
    this.downloads++;
    const source = this.sources.get(url) ?? new Error('HTTP 404');
    if (source instanceof Error) throw source;
    const step = Math.ceil(source.body.length / 4);
    for (let received = step; received < source.body.length + step; received += step) {
      await Promise.resolve();
      if (received > step) await this.gate;
      signal?.throwIfAborted();
      onProgress({
        received: Math.min(received, source.body.length),
        total: source.lengthKnown ? source.body.length : null,
      });
    }
    this.data.set(path, source.body);
  }
  async copy(from: string, to: string) {
    const body = this.data.get(from);
    if (body === undefined) throw new Error(`no ${from}`);
    this.data.set(to, body);
  }
  async remove(path: string) {
    this.data.delete(path);
  }
  async read(path: string) {
    return new Blob([this.data.get(path) ?? '']);
  }
  private queue: Promise<unknown> = Promise.resolve();
  exclusive<T>(_name: string, task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => {});
    return run;
  }
}

class FakeGallery implements GalleryService {
  answer = true;
  readonly saved: { path: string; name: string; body: string | undefined }[] = [];
  constructor(private readonly files: MemoryFiles) {}
  async saveFile(path: string, name: string) {
    // The content is noted at the time of the call, because the copy handed over may be removed
    // right after the save.
    this.saved.push({ path, name, body: this.files.data.get(path) });
    return { isSuccess: this.answer };
  }
  async saveImage() {
    return { isSuccess: false };
  }
}

let fake: FakePlatform;
let files: MemoryFiles;
let gallery: FakeGallery;
let players: FakePlayer[];
let adCalls: string[];

/**
 * Each zero timeout lets the pending promise callbacks run first, and several rounds cover chains
 * of awaits. It cannot be used under fake timers, where these timeouts would not fire by
 * themselves.
 */
const flush = async (n = 12) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};
const toastTexts = () => toasts.value.map((t) => t.text);
/**
 * Builds a real RespVideoListRespItem, since the logic does not accept a plain object with the
 * same field as a video.
 */
const item = (videoUrl?: string) => new RespVideoListRespItem({ id: 1, coverUrl: 'c', videoUrl });

beforeEach(async () => {
  fake = await useFakePlatform();
  files = new MemoryFiles();
  gallery = new FakeGallery(files);
  installPlatform({ files, gallery });
  players = [];
  vi.spyOn(videoPlayers, 'create').mockImplementation((url) => {
    const p = new FakePlayer(url);
    players.push(p);
    return p;
  });
  adCalls = [];
  fake.host.handle(AD_CHANNEL, (m, a) => {
    if (m.startsWith('show')) adCalls.push(`${m}:${(a as { adUUID: string }).adUUID}`);
    return m === 'isOnlySplashAd' ? false : m.startsWith('show') ? true : null;
  });
  resetGroMoreUtils();
  GroMoreUtils.get().eventListener();
  resetNavigation([
    { name: '/main', page: () => null },
    { name: '/WallpaperDetailPage', page: () => null },
  ]);
  Loading.dismiss();
  toasts.value = [];
  unhandledErrors.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  logics.disposeAll();
});

/**
 * Navigates first, so that Nav.top is the detail route and the logic is tied to it; going back
 * then closes the logic too. The default applies only to undefined, so a test can pass null to
 * open the page with no argument.
 */
function openDetail(args: unknown = { video: item(URL_A) }): CIWallpaperDetailLogic {
  void Nav.toNamed('/WallpaperDetailPage', args);
  return logics.put(CIWallpaperDetailLogic, () => new CIWallpaperDetailLogic(), { route: Nav.top?.entry });
}

function closeReward() {
  // With no ad call at all this becomes an empty string, and the expectation below fails with a
  // readable message.
  const last = adCalls.at(-1) ?? '';
  expect(last.startsWith('showRewardVideoAd:')).toBe(true);
  // Plays the host's part when the user closes the ad, echoing the id from an entry such as
  // "showRewardVideoAd:id".
  fake.host.emit(AD_EVENT_CHANNEL, {
    adType: 'rewardType',
    action: 'onClose',
    adUUID: last.split(':')[1],
    argument: {},
  });
}

describe('entering the detail page', () => {
  it('asks for an interstitial and plays the wallpaper in a loop once it has loaded', async () => {
    const logic = openDetail();
    await flush();
    expect(adCalls.map((c) => c.split(':')[0])).toEqual(['showInterstitialAd']);
    expect(players.map((p) => [p.url, p.looping])).toEqual([[URL_A, true]]);
    // The controller is published while the video is still loading; playing has to wait for the
    // first frame.
    expect(logic.videoController.value).toBe(players[0]);
    expect(players[0].plays).toBe(0);
    players[0].loaded();
    await flush();
    expect(players[0].plays).toBe(1);
    expect(logic.showAction.value).toBe(false);
  });

  it('a player error closes the page once, with "壁纸加载失败"', async () => {
    openDetail();
    players[0].fail();
    // Up to three signals arrive in all, two through listeners and one rejection, yet only one
    // toast may appear and only one page may close. A depth of 1 shows that /main was not popped
    // as well.
    players[0].fail();
    await flush();
    expect(Nav.currentRoute).toBe('/main');
    expect(Nav.depth).toBe(1);
    expect(toastTexts()).toEqual(['壁纸加载失败']);
    expect(players[0].disposed).toBe(true);
    expect(unhandledErrors).toEqual([]);
  });

  it('without a video there is no player, and saving does not start', async () => {
    const logic = openDetail({ video: { videoUrl: URL_A } });
    expect(logic.video).toBeUndefined();
    expect(players).toEqual([]);
    // Neither an item without an address nor an undefined video may get as far as the reward ad.
    logic.doClickDownLoad(item(undefined));
    logic.doClickDownLoad(logic.video);
    await flush();
    expect(adCalls.filter((c) => c.startsWith('showReward'))).toEqual([]);
  });

  it.each([
    ['no argument', null],
    ['a video that is not a wallpaper item', { video: { videoUrl: URL_A } }],
  ])('opened with %s, it goes back to the list with "壁纸加载失败" once ready', async (_, args) => {
    const logic = openDetail(args);
    // openDetail only registers the logic, so its ready step is run by hand here.
    logics.ready(logic);
    await flush();
    expect(Nav.currentRoute).toBe('/main');
    expect(toastTexts()).toEqual(['壁纸加载失败']);
    expect(players).toEqual([]);
  });

  it('closing releases the countdown and the player', () => {
    // Set before the logic exists, so that its countdown is a fake timer and is included in the
    // count at the end.
    vi.useFakeTimers();
    const logic = openDetail();
    logic.startTime();
    // Nothing is awaited after this, so everything has to be released during the call itself.
    Nav.back();
    expect(logic.isClosed).toBe(true);
    expect(players[0].disposed).toBe(true);
    expect(logic.videoController.value).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the bars', () => {
  it('show a second after a tap and go four seconds after it; a tap meanwhile keeps the count', () => {
    vi.useFakeTimers();
    const logic = openDetail();
    logic.startTime();
    vi.advanceTimersByTime(999);
    expect(logic.showAction.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect([logic.showAction.value, logic.countDown]).toEqual([true, 2]);
    // The clock now stands at 2.5 s and the tick at 2 s has left the count at 1. The tap starts no
    // new timer: ticks still fall at 3 s, giving 0 with the bars visible, and at 4 s, which hides
    // them and sets the count back to 3.
    vi.advanceTimersByTime(1500);
    logic.startTime();
    expect(logic.countDown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect([logic.showAction.value, logic.countDown]).toEqual([true, 0]);
    vi.advanceTimersByTime(1000);
    expect([logic.showAction.value, logic.countDown]).toEqual([false, 3]);
    // A cleared timer is what lets a later tap start a new countdown.
    expect(logic.countTimer).toBeUndefined();
  });
});

describe('saving', () => {
  // Puts progress values and the dismissal into one list, so their order can be checked. Both
  // methods are replaced, so the overlay itself does not change in these tests.
  const progressSeen = () => {
    const seen: (number | 'dismissed')[] = [];
    vi.spyOn(Loading, 'showProgress').mockImplementation((v) => seen.push(v));
    vi.spyOn(Loading, 'dismiss').mockImplementation(() => seen.push('dismissed'));
    return seen;
  };

  it('first time: permission, reward, download with progress, gallery, copy removed, "已下载至相册"', async () => {
    fake.permissions.states.set('storage', 'granted');
    files.sources.set(URL_A, { body: mp4('video-bytes!'), lengthKnown: true });
    const logic = openDetail();
    const seen = progressSeen();
    logic.doClickDownLoad(logic.video);
    await flush();
    expect(files.downloads).toBe(0);
    closeReward();
    await flush();
    // Below 1 until the file is complete under its name.
    expect(seen).toEqual([0, 0.25, 0.5, 0.75, 0.99, 1, 'dismissed']);
    expect(gallery.saved).toEqual([{ path: `${KEPT_A}.MP4`, name: 'a.mp4.MP4', body: mp4('video-bytes!') }]);
    expect([...files.data.keys()]).toEqual([KEPT_A]);
    expect(toastTexts()).toEqual(['已下载至相册']);
  });

  it('second time: the file is there, so no download and no progress', async () => {
    files.data.set(KEPT_A, mp4('kept'));
    const logic = openDetail();
    const seen = progressSeen();
    await logic.saveVideoToGallery(URL_A);
    expect(files.downloads).toBe(0);
    expect(seen).toEqual([]);
    expect(gallery.saved.map((s) => s.body)).toEqual([mp4('kept')]);
    expect(toastTexts()).toEqual(['已下载至相册']);
  });

  it('a length the server does not tell: one 1.0 at the end, one save', async () => {
    files.sources.set(URL_A, { body: mp4('abcdefgh'), lengthKnown: false });
    const logic = openDetail();
    const seen = progressSeen();
    await logic.saveVideoToGallery(URL_A);
    await flush();
    expect(seen).toEqual([0, 1, 'dismissed']);
    expect(gallery.saved).toHaveLength(1);
  });

  it('a failed download closes the overlay and says "下载失败"', async () => {
    files.sources.set(URL_A, new Error('HTTP 500'));
    const logic = openDetail();
    await logic.saveVideoToGallery(URL_A);
    // Loading is not mocked here, so null means that the real overlay has gone.
    expect(loadingState.value).toBeNull();
    expect(toastTexts()).toEqual(['下载失败']);
    expect(gallery.saved).toEqual([]);
    expect(unhandledErrors).toEqual([]);
  });

  it('two addresses that end alike each save their own video', async () => {
    const [a, b] = ['http://h/a/video.mp4', 'http://h/b/video.mp4'];
    files.sources.set(a, { body: mp4('first'), lengthKnown: true });
    files.sources.set(b, { body: mp4('second'), lengthKnown: true });
    const logic = openDetail();
    await logic.saveVideoToGallery(a);
    await logic.saveVideoToGallery(b);
    await logic.saveVideoToGallery(a);
    expect(files.downloads).toBe(2);
    expect(gallery.saved.map((s) => [s.name, s.body])).toEqual([
      ['video.mp4.MP4', mp4('first')],
      ['video.mp4.MP4', mp4('second')],
      ['video.mp4.MP4', mp4('first')],
    ]);
  });

  it('two saves of one wallpaper at once are one save with one answer', async () => {
    files.sources.set(URL_A, { body: mp4('video-bytes!'), lengthKnown: true });
    let release!: () => void;
    files.gate = new Promise((r) => (release = r));
    const logic = openDetail();
    const first = logic.saveVideoToGallery(URL_A);
    const second = logic.saveVideoToGallery(URL_A);
    await flush();
    release();
    await Promise.all([first, second]);
    expect(files.downloads).toBe(1);
    expect(gallery.saved).toHaveLength(1);
    expect(toastTexts()).toEqual(['已下载至相册']);
    expect([...files.data.keys()]).toEqual([KEPT_A]);
  });

  it('a double tap on the button asks for one reward video and saves once', async () => {
    fake.permissions.states.set('storage', 'granted');
    files.data.set(KEPT_A, mp4('kept'));
    const logic = openDetail();
    logic.doClickDownLoad(logic.video);
    logic.doClickDownLoad(logic.video);
    await flush();
    expect(adCalls.filter((c) => c.startsWith('showReward'))).toHaveLength(1);
    closeReward();
    await flush();
    logic.doClickDownLoad(logic.video);
    await flush();
    expect(gallery.saved).toHaveLength(1);
    expect(toastTexts()).toEqual(['已下载至相册']);
  });

  it('leaving the page stops its download: nothing kept, nothing said, no overlay left', async () => {
    files.sources.set(URL_A, { body: mp4('video-bytes!'), lengthKnown: true });
    let release!: () => void;
    files.gate = new Promise((r) => (release = r));
    const logic = openDetail();
    const seen: number[] = [];
    const show = Loading.showProgress.bind(Loading);
    vi.spyOn(Loading, 'showProgress').mockImplementation((v) => {
      seen.push(v);
      show(v);
    });
    const saving = logic.saveVideoToGallery(URL_A);
    await flush();
    expect(seen).toEqual([0, 0.25]);
    Nav.back();
    expect(loadingState.value).toBeNull();
    release();
    await saving;
    await flush();
    expect(seen).toEqual([0, 0.25]);
    expect([...files.data.keys()]).toEqual([]);
    expect(gallery.saved).toEqual([]);
    expect(toastTexts()).toEqual([]);
    expect(loadingState.value).toBeNull();
    expect(unhandledErrors).toEqual([]);
  });

  it.each([
    ['an HTML page', '<html><body>请先登录 Wi-Fi</body></html>'],
    ['an empty file', ''],
    ['a video cut short', mp4('whole video').slice(0, -4)],
  ])('a kept file that is %s is dropped and fetched again, never handed on', async (_, kept) => {
    files.data.set(KEPT_A, kept);
    files.sources.set(URL_A, { body: mp4('fresh'), lengthKnown: true });
    const logic = openDetail();
    await logic.saveVideoToGallery(URL_A);
    await flush();
    expect(files.downloads).toBe(1);
    expect(gallery.saved.map((s) => s.body)).toEqual([mp4('fresh')]);
    expect(toastTexts()).toEqual(['已下载至相册']);
  });

  it('the gallery refuses: "下载失败", and the copy stays', async () => {
    files.data.set(KEPT_A, mp4('kept'));
    gallery.answer = false;
    const logic = openDetail();
    await logic.saveVideoToGallery(URL_A);
    expect(toastTexts()).toEqual(['下载失败']);
    expect(files.data.has(`${KEPT_A}.MP4`)).toBe(true);
  });

  it('no storage folder: "下载失败" and nothing downloaded', async () => {
    vi.spyOn(files, 'externalStorageDir').mockRejectedValue(new Error('no OPFS'));
    const logic = openDetail();
    await logic.saveVideoToGallery(URL_A);
    expect(toastTexts()).toEqual(['下载失败']);
    expect(files.downloads).toBe(0);
  });

  it('a file still missing after its download is reported, not fetched again', async () => {
    files.sources.set(URL_A, { body: 'x', lengthKnown: true });
    // The file stays missing even after a successful download, which would go on forever if each
    // miss led to another fetch.
    vi.spyOn(files, 'exists').mockResolvedValue(false);
    const logic = openDetail();
    await logic.saveVideoToGallery(URL_A);
    await flush();
    expect(files.downloads).toBe(1);
    expect(toastTexts()).toEqual(['下载失败']);
  });

  it('a video address with path tricks stays inside the folder', async () => {
    const tricky = 'http://h/x/..%2F..%2Fescape.mp4?a=1/..';
    files.sources.set(tricky, { body: mp4('x'), lengthKnown: true });
    const logic = openDetail();
    await logic.saveVideoToGallery(tricky);
    await flush();
    for (const path of files.data.keys()) {
      expect(path.startsWith('/external_storage/')).toBe(true);
      expect(path.slice('/external_storage/'.length)).not.toMatch(/\/|^\.\.?$/);
    }
    expect(toastTexts()).toEqual(['已下载至相册']);
  });

  it('storage refused before: the open-settings dialog, no reward, no download', async () => {
    fake.permissions.states.set('storage', 'denied');
    // The stored false stands for a refusal made earlier, so the user is sent to the settings.
    fake.preferences.data.set('Permission.storage', false);
    const logic = openDetail();
    logic.doClickDownLoad(logic.video);
    await flush();
    expect(Nav.top?.entry.popup).toBeDefined();
    // The refusal has to be found before the ad step, so nobody watches an ad for a save that
    // cannot happen.
    expect(adCalls.filter((c) => c.startsWith('showReward'))).toEqual([]);
    expect(files.downloads).toBe(0);
  });
});
