import { createAudioPlayer, type AudioSource } from 'expo-audio';

import type { SoundPlayer } from './types';

export type { SoundPlayer } from './types';

/** The refusal browsers give before the page has been used. */
class SoundNotYetAllowed extends Error {
  constructor() {
    super('the browser plays sound only after the page has been used');
    this.name = 'SoundNotYetAllowed';
  }
}

export function loadSound(source: AudioSource): SoundPlayer {
  const player = createAudioPlayer(source);
  return {
    async play() {
      // A browser refuses sound until the page has been used, and the web player drops that
      // refusal as an uncaught rejection; asking first keeps the page free of it.
      const activation = globalThis.navigator?.userActivation;
      if (activation && !activation.hasBeenActive) throw new SoundNotYetAllowed();
      await player.seekTo(0);
      player.play();
    },
    release: () => player.remove(),
  };
}
