/** A short sound, loaded once and played from its start on every call. */
export interface SoundPlayer {
  /** Rejects when the sound cannot start; nothing is shown either way. */
  play(): Promise<void>;
  release(): void;
}
