/*
 * Checks that queued steps run in order, that a failed step rejects its own promise without
 * stopping the rest, and that an unfinished step blocks those behind it.
 */
import { describe, expect, it, vi } from 'vitest';
import { TaskAsyncQueue } from './task_queue';

describe('TaskAsyncQueue', () => {
  it('runs one step at a time, continues after a failure and calls onComplete when empty', async () => {
    const q = new TaskAsyncQueue();
    const log: string[] = [];
    let release: () => void = () => {};
    const first = q.addTask((next) => {
      log.push('a');
      release = next;
    });
    const second = q.addTask(async () => {
      log.push('b');
      throw new Error('boom');
    });
    const third = q.addTask((next) => {
      log.push('c');
      next();
      // The second call must be ignored, or it would remove another step from the queue.
      next();
    });
    const done = vi.fn();
    q.onComplete = done;
    // addTask starts a step synchronously when the queue is idle, so 'a' is logged before any
    // await.
    expect(log).toEqual(['a']);
    release();
    expect(await first).toBe('success');
    await expect(second).rejects.toBe('error: Error: boom');
    expect(await third).toBe('success');
    expect(log).toEqual(['a', 'b', 'c']);
    expect(done).toHaveBeenCalledOnce();
    expect(q.isRunning).toBe(false);
  });

  it('a step that never calls onNext stops the chain', () => {
    const q = new TaskAsyncQueue();
    const later = vi.fn();
    void q.addTask(() => {});
    void q.addTask(later);
    expect(later).not.toHaveBeenCalled();
    // A step leaves the list only when it finishes, so the blocked one still counts.
    expect(q.tasks).toHaveLength(2);
  });
});
