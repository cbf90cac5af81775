// The alert sound through Web Audio. Browsers let a page make sound only after a gesture, so the
// audio context is created (or resumed) on the first touch or key press of the session, long
// before an offer rings; until then a play is silent rather than queued.
import alertUrl from '../../assets/sounds/incoming-trip-alert.wav?url';
import type { AlertSoundFacility } from './index';

const GESTURES = ['pointerdown', 'touchstart', 'keydown'] as const;

export function createWebAlertSound(url: string = alertUrl): AlertSoundFacility {
  const AudioContextClass = typeof window === 'undefined' ? undefined : window.AudioContext;
  if (!AudioContextClass) return { prepare: () => {}, play: () => Promise.resolve() };

  let context: AudioContext | null = null;
  let buffer: Promise<AudioBuffer | null> | null = null;

  const unlock = () => {
    try {
      context ??= new AudioContextClass();
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
    } catch {
      return;
    }
    for (const gesture of GESTURES) window.removeEventListener(gesture, unlock, true);
  };
  let prepared = false;
  const prepare = () => {
    if (prepared) return;
    prepared = true;
    for (const gesture of GESTURES) window.addEventListener(gesture, unlock, { capture: true, passive: true });
  };

  const load = (audio: AudioContext): Promise<AudioBuffer | null> => {
    buffer ??= fetch(url)
      .then((response) => response.arrayBuffer())
      .then((bytes) => audio.decodeAudioData(bytes))
      .catch(() => {
        buffer = null;
        return null;
      });
    return buffer;
  };

  return {
    prepare,
    async play() {
      const audio = context;
      if (!audio || audio.state !== 'running') return;
      const decoded = await load(audio);
      if (!decoded) return;
      try {
        const source = audio.createBufferSource();
        source.buffer = decoded;
        source.connect(audio.destination);
        source.start();
      } catch {
        // A closed context plays nothing.
      }
    },
  };
}
