import { createScreenState, type ScreenState } from '@/platform/screenState';
import type { ConfirmationHandle } from '@/platform/auth/signInCommon';
import { EMPTY_CODE } from './codeBoxes';

export interface SignInState {
  phone: string;
  /** The handle of the last code sent: the code step while there is one. */
  confirmation: ConfirmationHandle | null;
  code: string[];
  /**
   * One send, verify or resend at a time. Taken as a request starts, so taps that come before
   * the busy buttons have rendered stop here too.
   */
  busy: boolean;
  /** Who is signed in is not known yet: the loading view. */
  initialising: boolean;
  /** Seconds until a resend is allowed. */
  countdown: number;
  /**
   * A confirmed code stays busy until the routing has led away, or has settled on this screen:
   * the code is spent, and confirming it again could only fail.
   */
  awaitingRoute: boolean;
  /** Counts launch routings, so the answer of one that a newer one replaced is dropped. */
  routeRun: number;
}

export const INITIAL_SIGN_IN_STATE: SignInState = {
  phone: '',
  confirmation: null,
  code: [...EMPTY_CODE],
  busy: false,
  initialising: true,
  countdown: 0,
  awaitingRoute: false,
  routeRun: 0,
};

export function createSignInState(initial: Partial<SignInState> = {}): ScreenState<SignInState> {
  return createScreenState({ ...INITIAL_SIGN_IN_STATE, ...initial });
}
