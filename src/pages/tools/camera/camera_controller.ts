// One open camera: opened by `initialize`, released by `dispose`, with change notifications.
import { platform } from '../../../platform/platform';
import {
  type CameraDescription,
  CameraException,
  type CameraResolutionPreset,
  type CameraSession,
} from '../../../platform/types';

export class CameraController {
  private _session: CameraSession | null = null;
  private initializing: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  /** Stays true after `dispose`, as the page decides by it whether to reopen after the background. */
  isInitialized = false;
  isTakingPicture = false;
  private _disposed = false;

  constructor(
    public description: CameraDescription,
    readonly resolutionPreset: CameraResolutionPreset,
  ) {}

  get session(): CameraSession | null {
    return this._session;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    this.initializing ??= this.open();
    return this.initializing;
  }

  private async open(): Promise<void> {
    if (this._disposed) throw disposedError();
    const session = await platform.camera.open(this.description, { resolutionPreset: this.resolutionPreset });
    if (this._disposed) {
      // Released while it was opening: nothing may keep the camera.
      session.dispose();
      return;
    }
    this._session = session;
    this.isInitialized = true;
    this.notify();
  }

  /** The open session, waiting for an opening in progress. */
  async ready(): Promise<CameraSession> {
    if (this.initializing) await this.initializing;
    if (this._disposed || !this._session) {
      throw this._disposed
        ? disposedError()
        : new CameraException('Uninitialized', 'The camera is not open.');
    }
    return this._session;
  }

  /** Moves this controller to another camera: the old one is released first. */
  async setDescription(description: CameraDescription): Promise<void> {
    this._session?.dispose();
    this._session = null;
    this.description = description;
    this.initializing = this.open();
    this.notify();
    await this.initializing;
  }

  async takePicture(): Promise<Blob> {
    const session = await this.ready();
    this.isTakingPicture = true;
    this.notify();
    try {
      return await session.takePicture();
    } finally {
      this.isTakingPicture = false;
      this.notify();
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._session?.dispose();
    this._session = null;
    this.notify();
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

function disposedError(): CameraException {
  return new CameraException('CameraDisposed', 'The camera was released.');
}
