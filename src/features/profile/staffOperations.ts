import { getFriendlyErrorMessage } from '@/platform/errors';
import { callableRefusal, type VendorCallables } from '@/platform/functions/callables';
import { t } from '@/platform/i18n';
import { listenToShopStaff } from '@/platform/live/shopStaff';
import type { LiveSource } from '@/platform/live/liveSource';
import type { Logger } from '@/platform/log';
import type { Unsubscribe } from '@/platform/stores/vendorFirestore';
import { internationalNumber, isIndianMobileNumber } from '@/features/onboarding/signIn/codeBoxes';

/** A shop can have this many helpers at most; the store's function keeps to it too. */
export const STAFF_LIMIT = 10;
export const STAFF_NAME_MAX = 60;

export const ADD_STAFF_FUNCTION = 'addStaff';
export const REMOVE_STAFF_FUNCTION = 'removeStaff';

const TAG = 'Staff: ';

export interface StaffContext extends LiveSource {
  log: Logger;
  /** The vendor project's callable functions, as the signed-in owner. */
  callables: VendorCallables;
}

/** One helper at the counter, as the shop lists them. */
export interface StaffMember {
  /** The helper's number, +91 and ten digits. */
  phone: string;
  name: string;
}

export type StaffRefusal =
  'limit' | 'owns-shop' | 'helps-another' | 'already-here' | 'invalid' | 'offline' | 'error';

export type StaffResult =
  | { ok: true }
  | {
      ok: false;
      reason: StaffRefusal;
      message: string;
      /** Which typed field is wrong, for an `invalid` refusal found before sending. */
      field?: 'name' | 'phone';
    };

const byName = (a: StaffMember, b: StaffMember) =>
  a.name.localeCompare(b.name, undefined, { sensitivity: 'base' }) ||
  a.phone.localeCompare(b.phone);

/** Listens to the shop's helpers; `onChange` gets the whole list, sorted by name, each time. */
export function watchStaff(
  ctx: StaffContext,
  vendorId: string,
  onChange: (staff: StaffMember[]) => void,
  onError: (error: unknown) => void = () => {},
): Unsubscribe {
  return listenToShopStaff(ctx, vendorId, {
    next: (entries) =>
      onChange(
        entries
          .map(({ id, data }) => ({
            phone: typeof data?.phone === 'string' ? data.phone : id,
            name: typeof data?.name === 'string' ? data.name : '',
          }))
          .sort(byName),
      ),
    error: (error) => {
      ctx.log.error(`${TAG}the staff list could not be read:`, error);
      onError(error);
    },
  });
}

const REFUSAL_TEXTS: Partial<Record<StaffRefusal, () => string>> = {
  limit: () => t('profile.staffLimit', { limit: STAFF_LIMIT }),
  'owns-shop': () => t('profile.staffOwnsShop'),
  'helps-another': () => t('profile.staffHelpsAnother'),
  'already-here': () => t('profile.staffAlreadyHere'),
  invalid: () => t('profile.staffInvalid'),
  offline: () => t('common.errorUnavailable'),
};

const KNOWN_REASONS: readonly string[] = ['limit', 'owns-shop', 'helps-another', 'already-here'];

/** The refusal a callable's error stands for, with the sentence the owner reads. */
function refusalOf(error: unknown, fallback: string): Extract<StaffResult, { ok: false }> {
  const { code, reason } = callableRefusal(error);
  let kind: StaffRefusal = 'error';
  if (reason !== null && KNOWN_REASONS.includes(reason)) kind = reason as StaffRefusal;
  else if (code === 'invalid-argument') kind = 'invalid';
  else if (code === 'unavailable' || code === 'deadline-exceeded') kind = 'offline';
  const text = REFUSAL_TEXTS[kind];
  const message = text ? text() : getFriendlyErrorMessage({ code }, fallback);
  return { ok: false, reason: kind, message };
}

/** The typed name and number as the function takes them, or why they cannot be sent. */
export function checkNewStaff(input: {
  name: string;
  phone: string;
}): { name: string; phone: string } | Extract<StaffResult, { ok: false }> {
  const name = input.name.trim();
  const digits = input.phone.replace(/[\s-]/g, '');
  if (name === '' || name.length > STAFF_NAME_MAX) {
    return {
      ok: false,
      reason: 'invalid',
      field: 'name',
      message: t('profile.staffNameInvalid', { max: STAFF_NAME_MAX }),
    };
  }
  if (!isIndianMobileNumber(digits)) {
    return {
      ok: false,
      reason: 'invalid',
      field: 'phone',
      message: t('profile.staffPhoneInvalid'),
    };
  }
  return { name, phone: internationalNumber(digits) };
}

/**
 * Adds a helper by name and the ten digits of their mobile number. The function refuses a full
 * staff, a number that owns a shop or helps one, and one already listed here.
 */
export async function addStaff(
  ctx: Pick<StaffContext, 'callables' | 'log'>,
  input: { name: string; phone: string },
): Promise<StaffResult> {
  const checked = checkNewStaff(input);
  if ('ok' in checked) return checked;
  try {
    await ctx.callables(ADD_STAFF_FUNCTION)(checked);
    ctx.log.log(`${TAG}added ${checked.phone}.`);
    return { ok: true };
  } catch (error) {
    ctx.log.warn(`${TAG}adding ${checked.phone} was refused:`, error);
    return refusalOf(error, t('profile.staffAddFailed'));
  }
}

/** Ends a helper's access: their entry goes, and so does their sign-in to this shop. */
export async function removeStaff(
  ctx: Pick<StaffContext, 'callables' | 'log'>,
  phone: string,
): Promise<StaffResult> {
  try {
    const answer = (await ctx.callables(REMOVE_STAFF_FUNCTION)({ phone })) as {
      removed?: unknown;
    } | null;
    ctx.log.log(`${TAG}removed ${phone}${answer?.removed === false ? ' (already gone)' : ''}.`);
    return { ok: true };
  } catch (error) {
    ctx.log.warn(`${TAG}removing ${phone} failed:`, error);
    return refusalOf(error, t('profile.staffRemoveFailed'));
  }
}
