import { createAudioPlayer, type AudioPlayer, type AudioSource } from 'expo-audio';

import type { SoundPlayer } from './types';

export type { SoundPlayer } from './types';

export function loadSound(source: AudioSource): SoundPlayer {
  const player = createAudioPlayer(source);
  return {
    async play() {
      await player.seekTo(0);
      const media = mediaOf(player);
      if (media) await media.play();
      else player.play();
    },
    release: () => player.remove(),
  };
}

// The web player plays through an audio element of its own but drops the promise of its play(),
// so the browser's refusal (before the page has been used, or by its own rules) would end as an
// uncaught rejection. Starting the element here hands the refusal to the caller.
function mediaOf(player: AudioPlayer): HTMLMediaElement | null {
  const media = (player as unknown as { media?: unknown }).media;
  return typeof HTMLMediaElement !== 'undefined' && media instanceof HTMLMediaElement
    ? media
    : null;
}
