import type { ShowAlert } from '@/platform/alerts/types';
import type { SignedInOwner, SignInService } from '@/platform/auth/signInCommon';
import { getFriendlyErrorMessage } from '@/platform/errors';
import { t } from '@/platform/i18n';
import type { Logger } from '@/platform/log';
import type { ScreenUpdates } from '@/platform/screenState';
import type { KeyValueStorage } from '@/platform/storage';
import { EMPTY_CODE, isValidPhoneNumber } from './codeBoxes';
import type * as CodeStepModule from './codeStep';
import type { LaunchDecision } from './launchRouting';
import type { SignInState } from './signInState';

// What the sign-in screen does before the code step's own code (codeStep, with the store chunk)
// has come: the launch routing, and the first "Send OTP", which fetches it.

/** The code step: its screen and its operations. */
export type CodeStep = typeof CodeStepModule;

export interface CodeStepSource {
  load(): Promise<CodeStep>;
  /** The code step when it has arrived, else null. */
  loaded(): CodeStep | null;
}

/** Where a signed-in owner goes at launch; it needs the stores. */
export type LaunchRouter = (owner: SignedInOwner) => Promise<LaunchDecision>;

export interface SignInDeps {
  storage: KeyValueStorage;
  log: Logger;
  /** Fetches the launch routing with the store code; asked for early, when a code is sent. */
  loadLaunch: () => Promise<LaunchRouter>;
  signIn: SignInService;
  showAlert: ShowAlert;
  /** Replaces the current route by a path. */
  replace: (path: string) => void;
  codeStep: CodeStepSource;
}

export type OperationDeps = Omit<SignInDeps, 'replace' | 'codeStep'> & {
  /** Feedback for a tap that starts a request. */
  onButtonPress?: () => void;
};

/** Back to the phone step with empty boxes. */
export function startOver(screen: ScreenUpdates<SignInState>): void {
  screen.set({ confirmation: null, code: [...EMPTY_CODE], countdown: 0 });
}

export async function decideLaunch(
  deps: Pick<SignInDeps, 'loadLaunch' | 'log'>,
  owner: SignedInOwner,
): Promise<LaunchDecision> {
  let route: LaunchRouter;
  try {
    route = await deps.loadLaunch();
  } catch (error) {
    deps.log.error('Initial Navigation Error:', error);
    return { kind: 'failed', error };
  }
  return route(owner);
}

const PHONE_STEP: LaunchDecision = { kind: 'phone-step' };

/**
 * Routes on a report of the sign-in state, and after a confirmed code (the sign-in service does
 * not report the same owner signing in again); an older routing's answer is dropped.
 */
export async function routeOwner(
  deps: Pick<SignInDeps, 'loadLaunch' | 'log' | 'replace'>,
  screen: ScreenUpdates<SignInState>,
  owner: SignedInOwner | null,
): Promise<void> {
  const run = screen.get().routeRun + 1;
  screen.set({ routeRun: run });
  const decision = owner ? await decideLaunch(deps, owner) : PHONE_STEP;
  if (screen.get().routeRun !== run) return;
  if (decision.kind === 'navigate') {
    // Decided in a sign-in callback: navigate on the next turn.
    setTimeout(() => deps.replace(decision.path), 0);
    return;
  }
  if (screen.get().awaitingRoute) screen.set({ awaitingRoute: false, busy: false });
  // A signed-in owner whose routing failed is left on the phone step.
  if (decision.kind === 'failed') startOver(screen);
  screen.set({ initialising: false });
}

/** The screen is going away: a routing still under way leads nowhere. */
export function dropRouting(screen: ScreenUpdates<SignInState>): void {
  screen.set((s) => ({ routeRun: s.routeRun + 1 }));
}

/**
 * "Send OTP": the code step's send once its code has come. The first tap waits for it busy, with
 * the number checked first, so that a mistyped one is told at once.
 */
export async function sendOTP(
  deps: OperationDeps & Pick<SignInDeps, 'codeStep'>,
  screen: ScreenUpdates<SignInState>,
): Promise<boolean> {
  const ready = deps.codeStep.loaded();
  if (ready) return ready.sendOTP(deps, screen);
  const { showAlert, log } = deps;
  if (!isValidPhoneNumber(screen.get().phone)) {
    showAlert(t('signIn.invalidNumberTitle'), t('signIn.invalidNumberMessage'));
    return false;
  }
  if (screen.get().busy) return false;
  screen.set({ busy: true });
  deps.onButtonPress?.();
  let step: CodeStep;
  try {
    step = await deps.codeStep.load();
  } catch (error) {
    screen.set({ busy: false });
    log.error('OTP Send Error:', error);
    showAlert(
      t('signIn.sendErrorTitle'),
      getFriendlyErrorMessage(error, t('signIn.sendErrorMessage')),
    );
    return false;
  }
  // Handed on in the same turn: no other tap comes between.
  screen.set({ busy: false });
  return step.sendOTP({ ...deps, onButtonPress: undefined }, screen);
}
