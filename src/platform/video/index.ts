// A video played from a network address, as the announcement dialog needs it: initialise, play,
// pause, loop, volume, its aspect ratio, and a view that shows it. One implementation here, the
// browser's own video element, which the native shell's web view plays as well.
import { createElementVideoPlayer } from './element-video-player';

export interface NetworkVideoPlayer {
  /** Settles when the first frame can be shown; rejects when the address cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  setLooping(looping: boolean): void;
  /** 0 silences it. */
  setVolume(volume: number): void;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Width over height, 16 / 9 until known. */
  readonly aspectRatio: number;
  /** Called on every change of the state above. */
  subscribe(listener: () => void): () => void;
  /** Puts the picture into `host`; the returned function takes it out again. */
  attach(host: HTMLElement): () => void;
  dispose(): void;
}

export function createNetworkVideoPlayer(url: string): NetworkVideoPlayer {
  return createElementVideoPlayer(url);
}

export { VideoPlayerView } from './video-player-view';
