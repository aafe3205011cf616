// Phones open the sign-in service with the first screen.
export { signInService } from './liveSession';

/** Nothing to serve on phones: their sign-in service is there from the start. */
export function serveSignInFrom(_source: unknown): void {}
