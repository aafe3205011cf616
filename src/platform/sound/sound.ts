/*
 * Plays a sound through expo-audio, rewinding before each play because a finished player stays at
 * its end.
 */
import { createAudioPlayer, type AudioSource } from 'expo-audio';

import type { SoundPlayer } from './types';

export type { SoundPlayer } from './types';

export function loadSound(source: AudioSource): SoundPlayer {
  const player = createAudioPlayer(source);
  return {
    async play() {
      await player.seekTo(0);
      player.play();
    },
    release: () => player.remove(),
  };
}
