// Browsers have no haptic engine worth using for tab presses.
export function hapticTap(): void {}
