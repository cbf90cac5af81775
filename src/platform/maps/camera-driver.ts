import { applyCameraUpdate, type CameraUpdate } from './camera-update';
import { NO_PADDING, interpolateCamera, visibleRegion, type Viewport } from './map-geometry';
import type { CameraPosition, MapController } from './types';

export const DEFAULT_ANIMATION_MS = 300;

export interface CameraDriverOptions {
  initial: CameraPosition;
  /** Shows a new camera: redraws the local map, or moves the Google one. */
  show: (camera: CameraPosition) => void;
  /** Left out where the map reports its own rest. */
  onIdle?: () => void;
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

interface Animation {
  frame: number;
  finish: () => void;
}

/** Holds the camera of one map and carries out moves, animations and gestures on it. */
export class CameraDriver {
  #current: CameraPosition;
  #viewportNow: Viewport = { width: 0, height: 0, padding: NO_PADDING };
  #animation: Animation | null = null;
  #idleTimer: ReturnType<typeof setTimeout> | null = null;
  #stopped = false;

  readonly #options: CameraDriverOptions;

  constructor(options: CameraDriverOptions) {
    this.#options = options;
    this.#current = options.initial;
  }

  get camera(): CameraPosition {
    return this.#current;
  }

  get viewport(): Viewport {
    return this.#viewportNow;
  }

  setViewport(viewport: Viewport): void {
    this.#viewportNow = viewport;
  }

  /** Takes note of a camera the map moved to by itself (Google's own gestures). */
  sync(camera: CameraPosition): void {
    this.#current = camera;
  }

  move(update: CameraUpdate): void {
    if (this.#stopped) return;
    this.cancelAnimation();
    this.#set(applyCameraUpdate(this.#current, update, this.#viewportNow));
    this.scheduleIdle();
  }

  animate(update: CameraUpdate, durationMs = DEFAULT_ANIMATION_MS): Promise<void> {
    if (this.#stopped) return Promise.resolve();
    const to = applyCameraUpdate(this.#current, update, this.#viewportNow);
    if (durationMs <= 0 || prefersReducedMotion()) {
      this.cancelAnimation();
      this.#set(to);
      this.scheduleIdle();
      return Promise.resolve();
    }
    this.cancelAnimation();
    this.#clearIdle();
    const from = this.#current;
    const startedAt = Date.now();
    return new Promise<void>((resolve) => {
      const animation: Animation = { frame: 0, finish: resolve };
      const step = () => {
        const t = Math.min(1, (Date.now() - startedAt) / durationMs);
        this.#set(t >= 1 ? to : interpolateCamera(from, to, easeInOutCubic(t)));
        if (t < 1) {
          animation.frame = requestAnimationFrame(step);
          return;
        }
        this.#animation = null;
        this.scheduleIdle();
        resolve();
      };
      this.#animation = animation;
      animation.frame = requestAnimationFrame(step);
    });
  }

  /** A camera the user's fingers or wheel asked for; rest comes with `scheduleIdle`. */
  gesture(camera: CameraPosition): void {
    if (this.#stopped) return;
    this.cancelAnimation();
    this.#clearIdle();
    this.#set(camera);
  }

  scheduleIdle(delayMs = 0): void {
    if (this.#stopped || !this.#options.onIdle) return;
    this.#clearIdle();
    this.#idleTimer = setTimeout(() => {
      this.#idleTimer = null;
      if (!this.#animation) this.#options.onIdle?.();
    }, delayMs);
  }

  cancelAnimation(): void {
    const running = this.#animation;
    if (!running) return;
    this.#animation = null;
    cancelAnimationFrame(running.frame);
    running.finish();
  }

  /** The map went away: stop everything that could still call back. */
  stop(): void {
    this.cancelAnimation();
    this.#clearIdle();
    this.#stopped = true;
  }

  /** A handle for the screen; its `dispose` releases the handle only. */
  createController(): MapController {
    let released = false;
    return {
      moveCamera: async (update) => {
        if (!released) this.move(update);
      },
      animateCamera: (update, durationMs) => (released ? Promise.resolve() : this.animate(update, durationMs)),
      getZoomLevel: async () => this.#current.zoom,
      getVisibleRegion: async () => visibleRegion(this.#current, this.#viewportNow),
      dispose: () => {
        released = true;
      },
    };
  }

  #set(camera: CameraPosition): void {
    this.#current = camera;
    this.#options.show(camera);
  }

  #clearIdle(): void {
    if (this.#idleTimer === null) return;
    clearTimeout(this.#idleTimer);
    this.#idleTimer = null;
  }
}
