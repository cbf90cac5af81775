import { useLayoutEffect, useRef } from 'preact/hooks';
import type { NetworkVideoPlayer } from './index';

/** The player's picture, filling its box; the box keeps the video's aspect ratio. */
export function VideoPlayerView({ player, class: extra }: { player: NetworkVideoPlayer; class?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (host.current ? player.attach(host.current) : undefined), [player]);
  return <div ref={host} class={extra} style={{ aspectRatio: `${player.aspectRatio}` }} />;
}
