/*
 * Wraps one HTML video element as a player. The element itself answers whether it plays and how
 * large the picture is, while two flags in the closure record a finished load and disposal. Media
 * events and a successful load share one notifier that passes no values, so subscribers read the
 * getters again.
 */
import type { NetworkVideoPlayer } from './index';
import { ListenerList } from '../listener-list';

export function createElementVideoPlayer(url: string): NetworkVideoPlayer {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.crossOrigin = 'anonymous';
  video.setAttribute('disablepictureinpicture', '');
  const listeners = new ListenerList();
  let initialized = false;
  let disposed = false;
  const changed = () => {
    listeners.notify();
  };
  for (const event of ['play', 'pause', 'playing', 'ended', 'loadedmetadata']) video.addEventListener(event, changed);

  return {
    initialize() {
      return new Promise<void>((resolve, reject) => {
        const done = () => {
          // The two handlers race, and `once` unhooks just the one that ran; the winner removes
          // the loser.
          video.removeEventListener('error', failed);
          initialized = !disposed;
          changed();
          resolve();
        };
        const failed = () => {
          video.removeEventListener('loadeddata', done);
          reject(new Error(`The video ${url} could not be played (${video.error?.code ?? 'unknown'}).`));
        };
        video.addEventListener('loadeddata', done, { once: true });
        video.addEventListener('error', failed, { once: true });
        video.src = url;
        video.load();
      });
    },
    async play() {
      if (!disposed) await video.play();
    },
    pause: () => video.pause(),
    setLooping: (looping) => void (video.loop = looping),
    setVolume: (volume) => {
      // The element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
      video.volume = Math.min(1, Math.max(0, volume));
      video.muted = volume <= 0;
    },
    get isInitialized() {
      return initialized;
    },
    get isPlaying() {
      return !video.paused && !video.ended;
    },
    get aspectRatio() {
      return video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 16 / 9;
    },
    subscribe(listener) {
      return listeners.add(listener);
    },
    attach(host) {
      host.appendChild(video);
      return () => video.remove();
    },
    dispose() {
      disposed = true;
      initialized = false;
      listeners.clear();
      video.pause();
      // Without its source, load() makes the element release the media; pausing alone would keep
      // it.
      video.removeAttribute('src');
      video.load();
      video.remove();
    },
  };
}
