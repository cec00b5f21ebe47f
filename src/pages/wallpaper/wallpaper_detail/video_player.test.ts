/*
 * Drives HtmlVideoPlayerController without loading or playing a real video: media events are
 * dispatched on its element by hand, and play is replaced by a mock wherever it is called. The
 * tests follow a player from initialization through errors and the muted retry to its disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { HtmlVideoPlayerController, VideoPlayerError } from './video_player';

/**
 * play() tells rejections apart by their name, as with a browser's DOMException; the message
 * repeats it so that toThrow can match.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('HtmlVideoPlayerController', () => {
  it('initializes on the first frame and plays inline, in a loop when asked', async () => {
    const p = new HtmlVideoPlayerController('http://h/v.mp4');
    p.setLooping(true);
    const ready = p.initialize();
    // The source is set synchronously within initialize, so it can be checked before any event
    // arrives.
    expect(p.element.getAttribute('src')).toBe('http://h/v.mp4');
    p.element.dispatchEvent(new Event('loadeddata'));
    await ready;
    const play = vi.spyOn(p.element, 'play').mockResolvedValue();
    await p.play();
    expect(play).toHaveBeenCalledTimes(1);
    expect([p.element.loop, p.element.playsInline, p.element.muted]).toEqual([true, true, false]);
  });

  it('a media error rejects the initialization and reaches the listeners', async () => {
    const p = new HtmlVideoPlayerController('http://h/missing.mp4');
    const seen: VideoPlayerError[] = [];
    p.onError((e) => seen.push(e));
    const ready = p.initialize();
    // Two handlers answer this event in order: the constructor's stores the error and tells the
    // listeners, then the one from initialize rejects with that stored error.
    p.element.dispatchEvent(new Event('error'));
    await expect(ready).rejects.toBeInstanceOf(VideoPlayerError);
    expect(seen).toHaveLength(1);
    expect(p.hasError).toBe(true);
  });

  it('an empty address fails at once', async () => {
    const p = new HtmlVideoPlayerController('');
    const seen: VideoPlayerError[] = [];
    p.onError((e) => seen.push(e));
    await expect(p.initialize()).rejects.toThrow('no video address');
    expect(seen).toHaveLength(1);
  });

  it('sound refused without a tap: plays muted instead', async () => {
    const p = new HtmlVideoPlayerController('http://h/v.mp4');
    // The first call is refused and the second succeeds; the element is muted between the two.
    const play = vi
      .spyOn(p.element, 'play')
      .mockRejectedValueOnce(named('NotAllowedError'))
      .mockResolvedValueOnce();
    await p.play();
    expect(play).toHaveBeenCalledTimes(2);
    expect(p.element.muted).toBe(true);
  });

  it('other play failures are passed on', async () => {
    const p = new HtmlVideoPlayerController('http://h/v.mp4');
    vi.spyOn(p.element, 'play').mockRejectedValue(named('NotSupportedError'));
    await expect(p.play()).rejects.toThrow('NotSupportedError');
  });

  it('dispose drops the source and the element; the reset is not reported as an error', () => {
    const p = new HtmlVideoPlayerController('http://h/v.mp4');
    const seen: VideoPlayerError[] = [];
    p.onError((e) => seen.push(e));
    // Disposal leaves the handlers of initialize attached, so the error event below still rejects
    // this promise; the catch keeps that from surfacing as an unhandled rejection.
    void p.initialize().catch(() => {});
    document.body.appendChild(p.element);
    p.dispose();
    p.element.dispatchEvent(new Event('error'));
    expect(p.element.hasAttribute('src')).toBe(false);
    expect(p.element.isConnected).toBe(false);
    expect(seen).toEqual([]);
  });
});
