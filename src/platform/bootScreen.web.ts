/** The page's own first paint, which index.html draws before any script has arrived. */
const BOOT_SCREEN_ID = 'tavlo-boot';

/** Takes the first paint down once the app draws its own first screen. */
export function hideBootScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(BOOT_SCREEN_ID)?.remove();
}
