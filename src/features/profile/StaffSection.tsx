/*
 * Draws the owner's staff list and the form that adds a helper, holding no state of its own:
 * values come in through `p` and each key press or tap goes back out through its callbacks. The
 * list has three states, told apart by `staff` and `staffLoadFailed`: still loading, failed, or
 * loaded and possibly empty. A refused add comes back as one `staffError`, which is offered to
 * three places and shown by the one whose field it names. A member's phone number serves as
 * identity throughout, for the list key, the test IDs and the busy mark.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { formatCount, useT } from '@/platform/i18n';
import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';
import { colors, spacing, typeScale } from '@/ui/theme';
import { PHONE_DIGITS } from '@/features/onboarding/signIn/codeBoxes';
import { staffPhoneText } from './format';
import type { ProfileState } from './profileState';
import { STAFF_LIMIT, STAFF_NAME_MAX, type StaffMember } from './staffOperations';

/**
 * Names just the part of the profile state that this section reads, plus the handlers it calls.
 * The Profile screen can pass its whole `p`, since extra members do no harm, and a test can pass a
 * small object.
 */
type StaffView = Pick<
  ProfileState,
  'staff' | 'staffLoadFailed' | 'staffName' | 'staffPhone' | 'staffError' | 'addingStaff'
> & {
  /**
   * The phone number of the member being removed, or null when no removal runs. The matching row
   * shows its button as busy, and the remove buttons of all rows are disabled until it is null
   * again, so removals go one at a time.
   */
  removingStaff: string | null;
  /**
   * When true, the notice about the limit appears and both inputs and the add button are switched
   * off. The list stays usable, since a removal is what makes room again.
   */
  staffFull: boolean;
  changeStaffName: (name: string) => void;
  /**
   * Receives the digits without the country code: "+91" is a fixed text beside the field, and the
   * field's length stops at `PHONE_DIGITS`.
   */
  changeStaffPhone: (phone: string) => void;
  /**
   * Runs from two places, the add button and the submit key of the keyboard on the phone field. It
   * takes no arguments, so the name and phone must already be in the state through the two change
   * handlers.
   */
  addStaff: () => void;
  /**
   * Gets the whole member rather than the phone alone, so the name is at hand as well.
   */
  removeStaff: (member: StaffMember) => void;
};

/** The refusal of the last add, under the field it is about (`null`: under the button). */
function FieldError({
  error,
  field,
}: {
  error: ProfileState['staffError'];
  /**
   * The place this instance stands at. With an error whose field is 'phone', the instances for
   * 'name' and null draw nothing and the one under the phone field shows the message.
   */
  field: 'name' | 'phone' | null;
}) {
  // The comparison is strict, so an error with a null field matches just the instance under the
  // button. There the test ID ends in 'add', because null has no name to put in it.
  if (!error || error.field !== field) return null;
  return (
    <Text style={styles.error} accessibilityRole="alert" testID={`staff-error-${field ?? 'add'}`}>
      {error.message}
    </Text>
  );
}

/** The owner's helpers at the counter: the list with its removals, and the add form. */
export function StaffSection({ p }: { p: StaffView }) {
  const t = useT();
  // A `staff` of null means that no list has arrived, which differs from an empty array. Null
  // gives the spinner or the failure text and no count line; an empty array gives the "no staff"
  // text and a count of zero. The add form is drawn in all of these states, and a failed load
  // leaves its button enabled unless `staffFull` is set.
  return (
    <View style={styles.section} testID="staff-section">
      <Text preset="title" style={styles.heading} accessibilityRole="header">
        {t('profile.staff')}
      </Text>
      <Text preset="caption" style={styles.hint}>
        {t('profile.staffHint')}
      </Text>
      {p.staff === null ? (
        p.staffLoadFailed ? (
          <Text style={styles.error} testID="staff-load-failed">
            {t('profile.staffLoadFailed')}
          </Text>
        ) : (
          <ActivityIndicator color={colors.tint} style={styles.loading} testID="staff-loading" />
        )
      ) : (
        <>
          {p.staff.length === 0 ? (
            <Text style={styles.empty} testID="staff-empty">
              {t('profile.staffEmpty')}
            </Text>
          ) : (
            p.staff.map((member) => (
              <View key={member.phone} style={styles.member} testID={`staff-${member.phone}`}>
                <View style={styles.who}>
                  <Text style={styles.name}>{member.name}</Text>
                  <Text preset="caption" style={styles.phone}>
                    {staffPhoneText(member.phone)}
                  </Text>
                </View>
                <Button
                  label={t('profile.removeStaff')}
                  accessibilityLabel={t('profile.removeStaffNamed', { name: member.name })}
                  variant="danger"
                  busy={p.removingStaff === member.phone}
                  disabled={p.removingStaff !== null}
                  onPress={() => p.removeStaff(member)}
                  style={styles.remove}
                  testID={`staff-remove-${member.phone}`}
                />
              </View>
            ))
          )}
          <Text preset="caption" style={styles.count} testID="staff-count">
            {t('profile.staffCount', {
              count: formatCount(p.staff.length),
              limit: formatCount(STAFF_LIMIT),
            })}
          </Text>
        </>
      )}

      <Text preset="label" style={styles.formHeading}>
        {t('profile.addStaff')}
      </Text>
      {p.staffFull ? (
        <Text style={styles.full} testID="staff-full">
          {t('profile.staffLimit', { limit: STAFF_LIMIT })}
        </Text>
      ) : null}
      <Text style={styles.label}>{t('profile.staffName')}</Text>
      <TextField
        value={p.staffName}
        onChangeText={p.changeStaffName}
        placeholder={t('profile.staffNamePlaceholder')}
        accessibilityLabel={t('profile.staffName')}
        maxLength={STAFF_NAME_MAX}
        editable={!p.staffFull}
        autoCapitalize="words"
        testID="staff-name-input"
      />
      <FieldError error={p.staffError} field="name" />
      <Text style={styles.label}>{t('profile.staffPhone')}</Text>
      <View style={styles.phoneRow}>
        <Text preset="label" style={styles.country}>
          +91
        </Text>
        <TextField
          style={styles.phoneInput}
          value={p.staffPhone}
          onChangeText={p.changeStaffPhone}
          placeholder={t('profile.staffPhonePlaceholder')}
          accessibilityLabel={t('profile.staffPhone')}
          keyboardType="phone-pad"
          maxLength={PHONE_DIGITS}
          editable={!p.staffFull}
          onSubmitEditing={p.addStaff}
          testID="staff-phone-input"
        />
      </View>
      <FieldError error={p.staffError} field="phone" />
      <Button
        label={t('profile.addStaff')}
        variant="primary"
        busy={p.addingStaff}
        busyLabel={t('profile.addingStaff')}
        // Until the list has answered the count is unknown; once it failed, the store still checks.
        disabled={p.staffFull || (p.staff === null && !p.staffLoadFailed)}
        onPress={p.addStaff}
        style={styles.add}
        testID="staff-add"
      />
      <FieldError error={p.staffError} field={null} />
    </View>
  );
}

/**
 * `who` takes the width left over by the remove button, and its `minWidth` of 0 lets a long name
 * wrap inside that column instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  section: {
    marginTop: spacing[8],
    paddingTop: spacing[4],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.fieldBorder,
  },
  heading: { ...typeScale.xl4, color: colors.text },
  hint: { color: colors.textFaint, marginTop: spacing[1], marginBottom: spacing[2] },
  loading: { marginVertical: spacing[3], alignSelf: 'flex-start' },
  empty: { color: colors.textMuted, marginVertical: spacing[2] },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    paddingVertical: spacing[2],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  who: { flex: 1, minWidth: 0 },
  name: { ...typeScale.xl, color: colors.text },
  phone: { color: colors.textSecondary },
  remove: { paddingHorizontal: spacing[3.5], paddingVertical: spacing[0], borderRadius: 6 },
  count: { color: colors.textFaint, marginTop: spacing[2] },
  formHeading: { marginTop: spacing[5], color: colors.text },
  full: { color: colors.warning, marginTop: spacing[1] },
  label: { color: colors.textFaint, marginTop: spacing[3], marginBottom: spacing[1] },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  country: { color: colors.text },
  phoneInput: { flex: 1 },
  error: { color: colors.dangerText, marginTop: spacing[1] },
  add: { marginTop: spacing[4], paddingVertical: spacing[3], minHeight: 48 },
});
