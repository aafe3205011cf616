import type { View } from 'react-native';

/** Brings a just-opened panel, up to its last control, into its scrolling container's view. */
export function revealInScroll(panel: View | null): void {
  // On the web a view is its DOM element.
  const element = panel as unknown as { scrollIntoView?: (options: object) => void } | null;
  element?.scrollIntoView?.({ block: 'nearest' });
}
