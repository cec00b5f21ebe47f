// A network video player over <video loop playsinline>: the detail page's logic owns it, the page
// only shows its element.
import { reportDeviceError } from '../../../platform/log';

export class VideoPlayerError extends Error {
  constructor(
    message: string,
    /** MediaError code (1 aborted, 2 network, 3 decode, 4 source not supported), if any. */
    readonly code?: number,
  ) {
    super(message);
    this.name = 'VideoPlayerError';
  }
}

export interface VideoPlayerController {
  /** What the page shows; it belongs to the controller. */
  readonly element: HTMLVideoElement;
  readonly hasError: boolean;
  setLooping(looping: boolean): void;
  /** Loads the video; resolves when its first frame can be shown, rejects with `VideoPlayerError`. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  /** Errors while loading or later while playing. */
  onError(listener: (error: VideoPlayerError) => void): () => void;
  dispose(): void;
}

const kMediaErrors: Record<number, string> = {
  1: 'loading aborted',
  2: 'network error',
  3: 'cannot decode the video',
  4: 'video format or address not supported',
};

export class HtmlVideoPlayerController implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  private listeners = new Set<(error: VideoPlayerError) => void>();
  private error: VideoPlayerError | undefined;
  private disposed = false;

  constructor(private readonly url: string) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('playsinline', '');
    v.setAttribute('webkit-playsinline', '');
    v.disablePictureInPicture = true;
    v.addEventListener('error', this.onMediaError);
    this.element = v;
  }

  get hasError(): boolean {
    return this.error !== undefined;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new VideoPlayerError('player disposed'));
    if (this.url === '') {
      this.fail(new VideoPlayerError('no video address'));
      return Promise.reject(this.error);
    }
    const v = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadeddata', onLoaded);
        v.removeEventListener('error', onFailed);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onFailed = () => {
        done();
        reject(this.error ?? this.mediaError());
      };
      v.addEventListener('loadeddata', onLoaded);
      v.addEventListener('error', onFailed);
      v.src = this.url;
      v.load();
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (e) {
      if (this.disposed || (e as { name?: string })?.name === 'AbortError') return;
      if ((e as { name?: string })?.name !== 'NotAllowedError') throw e;
      // Browsers refuse sound without a recent tap (iOS Safari always): a muted wallpaper still plays.
      reportDeviceError('video.play with sound', e, undefined);
      this.element.muted = true;
      await this.element.play();
    }
  }

  onError(listener: (error: VideoPlayerError) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const v = this.element;
    v.removeEventListener('error', this.onMediaError);
    v.pause();
    // Dropping the source is what lets the browser free the decoder and the connection.
    v.removeAttribute('src');
    v.load();
    v.remove();
  }

  private readonly onMediaError = () => {
    // A source reset while disposing is not an error of the video.
    if (this.disposed) return;
    this.fail(this.mediaError());
  };

  private mediaError(): VideoPlayerError {
    const code = this.element.error?.code;
    const text = this.element.error?.message || (code ? kMediaErrors[code] : undefined) || 'video error';
    return new VideoPlayerError(text, code);
  }

  private fail(error: VideoPlayerError): void {
    this.error = error;
    for (const l of [...this.listeners]) l(error);
  }
}

/** Where the logic gets its players; tests put a fake in. */
export const videoPlayers = {
  create(url: string): VideoPlayerController {
    return new HtmlVideoPlayerController(url);
  },
};
