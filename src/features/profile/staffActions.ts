/*
 * Connects the staff controls to the callable functions: a handler marks the screen as busy,
 * awaits the operation and turns its result into state or an alert. No handler here writes
 * `staff`; the list on screen changes when the watcher started in `useProfile` reports it.
 */
import { t } from '@/platform/i18n';
import type { ScreenUpdates } from '@/platform/screenState';
import type { ProfileContext } from './profileOperations';
import { showCustomAlert } from './profileOperations';
import type { ProfileState } from './profileState';
import {
  addStaff,
  removeStaff,
  STAFF_LIMIT,
  type StaffContext,
  type StaffMember,
} from './staffOperations';
import { staffPhoneText } from './format';

type ActionContext = Pick<StaffContext, 'callables' | 'log'> & Pick<ProfileContext, 'showAlert'>;

/** Whether the shop has as many helpers as it may; the add control says so. */
export function staffFull(state: Pick<ProfileState, 'staff'>): boolean {
  // Before the first answer `staff` is null and counts as 0, so adding is not held back; nine
  // helpers give false, ten give true.
  return (state.staff?.length ?? 0) >= STAFF_LIMIT;
}

/** Adds the typed helper; the form empties once the function has taken them. */
export async function handleAddStaff(
  ctx: ActionContext,
  screen: ScreenUpdates<ProfileState>,
): Promise<boolean> {
  const { staffName, staffPhone, addingStaff } = screen.get();
  // No await lies between this check and the set below, so a second tap during an add returns
  // false and sends nothing.
  if (addingStaff) return false;
  screen.set({ addingStaff: true, staffError: null });
  try {
    const result = await addStaff(ctx, { name: staffName, phone: staffPhone });
    if (result.ok) {
      screen.set({ staffName: '', staffPhone: '' });
      return true;
    }
    // Only the checks made before sending name a field; a refusal from the function has none and
    // becomes null. The typed text stays for correction.
    screen.set({ staffError: { message: result.message, field: result.field ?? null } });
    return false;
  } finally {
    screen.set({ addingStaff: false });
  }
}

/** Asks before removing a helper; only "Remove" goes on. */
export function confirmRemoveStaff(
  ctx: ActionContext,
  screen: ScreenUpdates<ProfileState>,
  member: StaffMember,
): void {
  const who = { name: member.name, phone: staffPhoneText(member.phone) };
  ctx.showAlert(t('profile.removeStaffTitle'), t('profile.removeStaffQuestion', who), [
    { text: t('profile.cancel'), style: 'cancel' },
    {
      text: t('profile.removeStaff'),
      style: 'destructive',
      onPress: () => void performRemoveStaff(ctx, screen, member),
    },
  ]);
}

export async function performRemoveStaff(
  ctx: ActionContext,
  screen: ScreenUpdates<ProfileState>,
  member: StaffMember,
): Promise<boolean> {
  screen.set({ removingStaff: member.phone });
  try {
    const result = await removeStaff(ctx, member.phone);
    if (!result.ok) showCustomAlert(ctx, t('profile.errorTitle'), result.message);
    return result.ok;
  } finally {
    // Runs after a refusal too, so the row does not stay marked as being removed.
    screen.set({ removingStaff: null });
  }
}
