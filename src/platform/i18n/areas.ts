/**
 * The catalogue areas whose texts ship with the first screen (the sign-in screen, and what every
 * screen shares); the others come with the store side. A key is `<area>.<name>`.
 */
export const FIRST_SCREEN_AREAS: readonly string[] = ['common', 'signIn'];
