import type { View } from 'react-native';

/**
 * Brings a just-opened panel into its scrolling container's view. A phone's card is scrolled by
 * hand; only the web has a way to ask every scrolling ancestor at once.
 */
export function revealInScroll(_panel: View | null): void {}
