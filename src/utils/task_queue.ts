// A small sequential runner: one step at a time; each step calls onNext exactly once when done.
import { reportUnhandledError } from '../platform/log';

type Task = (onNext: () => void) => void | Promise<void>;

export interface TaskModel {
  task: Task;
  onDone: (success: boolean, message: string) => void;
}

export class TaskAsyncQueue {
  readonly tasks: TaskModel[] = [];
  isRunning = false;
  onComplete: (() => void) | undefined;

  /** Completes with the step's message ("success") or fails with "error: " and the error. */
  addTask(task: Task): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let done = false;
      this.tasks.push({
        task,
        onDone: (success, message) => {
          if (done) return;
          done = true;
          if (success) resolve(message);
          else reject(message);
          this.tasks.shift();
          if (this.tasks.length === 0) this.onComplete?.();
          this.isRunning = false;
          this._doTask();
        },
      });
      this._doTask();
    });
  }

  _doTask(): void {
    if (this.isRunning || this.tasks.length === 0) return;
    this.isRunning = true;
    const model = this.tasks[0];
    try {
      const r = model.task(() => model.onDone(true, 'success'));
      if (r instanceof Promise) r.catch((e) => model.onDone(false, `error: ${e}`));
    } catch (e) {
      model.onDone(false, `error: ${e}`);
    }
  }
}

/** Adds a step whose failure is only reported to the unhandled-error log. */
export function addLoggedTask(queue: TaskAsyncQueue, task: Task): void {
  queue.addTask(task).catch((message) => reportUnhandledError(message, 'task chain'));
}
