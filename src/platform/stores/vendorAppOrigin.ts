import type { FirebaseApp } from 'firebase/app';

// Vendor apps that this process initialised itself: only their stores are ours to wire to the
// emulator. An app found already present was set up by whoever made it.
const initialisedHere = new WeakSet<FirebaseApp>();

export function markInitialisedHere(app: FirebaseApp): void {
  initialisedHere.add(app);
}

export function isInitialisedHere(app: FirebaseApp): boolean {
  return initialisedHere.has(app);
}
