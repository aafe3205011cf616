/** Phones show the native splash screen until the first screen; there is nothing to take down. */
export function hideBootScreen(): void {}
