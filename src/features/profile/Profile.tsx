/*
 * Draws the Profile screen from what `useProfile` returns: each render reads its flags and texts,
 * and the buttons and the shop name field hand its functions back as their handlers, so nothing is
 * stored in the component itself. The sign-in role picks between two layouts. A staff sign-in gets
 * the details as plain text, while the owner also gets the rename row, the location button and
 * `StaffSection`, which receives the same `p` object. The language choice and sign-out are drawn
 * for both. While the profile loads, a spinner takes the place of the whole screen.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { HEADER_HEIGHT, TavloPartnerHeader } from '@/ui/TavloPartnerHeader';
import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';
import { colors, sizes, spacing, typeScale } from '@/ui/theme';
import { LanguageChoice } from '@/ui/LanguageChoice';
import { useVendor } from '@/platform/identity/VendorProvider';
import { useT } from '@/platform/i18n';
import { locationText, NOT_AVAILABLE, textOrNotAvailable } from './format';
import { StaffSection } from './StaffSection';
import { useProfile, type ProfileScreenContext } from './useProfile';

/**
 * The owner's phone number and the shop's details, with rename, move, staff and sign-out. A
 * helper at the counter sees whose shop it is and signs out here; nothing else changes.
 */
export function Profile({ context }: { context: ProfileScreenContext }) {
  // The hooks from here down to `useProfile` must all run before the loading return below. React
  // matches hooks by call order, so one placed after that return would be skipped on the first
  // renders and break the later ones.
  const t = useT();
  const router = useRouter();
  const { vendorId, role } = useVendor();
  // Just the exact value 'staff' hides the owner's controls; with another role they are drawn. The
  // flag is tested again at each control below, so a new control meant for the owner needs its own
  // check.
  const staffSignIn = role === 'staff';
  // `useCallback` keeps the same function for as long as `router` stays the same, so an effect or
  // callback that depends on it does not run again on each render. The parameter type admits just
  // the root path. Replacing rather than pushing leaves no Profile entry to go back to.
  const replace = useCallback((path: '/') => router.replace(path), [router]);
  // The last argument is true for an owner and false for a helper, the same split that decides
  // below whether `StaffSection` is drawn.
  const p = useProfile(context, vendorId, replace, !staffSignIn);

  // Nothing from `p.profile` is read before this check has passed, so the empty texts of an
  // unloaded profile never show up as "not available".
  if (p.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.tint} testID="profile-loading" />
        <Text style={styles.loadingText}>{t('profile.loading')}</Text>
      </View>
    );
  }

  // Blocks the edit, save, cancel and location buttons together, so one of these operations cannot
  // start while another runs. Sign-out looks at `signingOut` alone and can still be pressed while,
  // say, a position is being fetched.
  const { anyBusy } = p;
  // With `keyboardShouldPersistTaps` set to "handled", a tap on Save works at once while the
  // keyboard is up; by default the first tap would just close it. The staff line shows the saved
  // shop name, while the shop name row shows `p.profile.shopName`, the text being edited. One
  // button serves both edit and save: outside edit mode it starts editing, inside it saves, and
  // its label reads "saving" while `savingName` is set.
  return (
    <View style={styles.screen}>
      <TavloPartnerHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text preset="title" style={styles.title} accessibilityRole="header">
          {t('profile.title')}
        </Text>
        {staffSignIn ? (
          <Text style={styles.staffLine} testID="profile-staff-sign-in">
            {t('profile.staffSignIn', {
              shopName: textOrNotAvailable(p.savedShopName || null, t),
            })}
          </Text>
        ) : null}

        <Text style={styles.label}>{t('profile.phoneNumber')}</Text>
        <Text style={styles.value} testID="profile-phone">
          {textOrNotAvailable(p.phoneText === NOT_AVAILABLE ? null : p.phoneText, t)}
        </Text>

        {/* Support and the customer side ask for it: selectable, to copy. */}
        <Text style={styles.label}>{t('profile.vendorId')}</Text>
        <Text style={styles.value} selectable testID="profile-vendor-id">
          {textOrNotAvailable(vendorId, t)}
        </Text>

        {/* A helper reads whose shop it is: the name is its owner's. */}
        <Text style={styles.label}>{staffSignIn ? t('profile.ownerName') : t('profile.name')}</Text>
        <Text style={styles.value} testID="profile-name">
          {textOrNotAvailable(p.profile.name, t)}
        </Text>

        <Text style={styles.label}>{t('profile.shopName')}</Text>
        <View style={styles.row}>
          {p.editMode && !staffSignIn ? (
            <TextField
              style={[styles.input, styles.grow]}
              value={p.profile.shopName}
              onChangeText={p.changeShopName}
              placeholder={t('profile.shopNamePlaceholder')}
              accessibilityLabel={t('profile.shopName')}
              testID="profile-shop-name-input"
            />
          ) : (
            <Text style={[styles.value, styles.grow]} testID="profile-shop-name">
              {textOrNotAvailable(p.profile.shopName, t)}
            </Text>
          )}
          {staffSignIn ? null : (
            <Button
              label={
                p.editMode
                  ? p.savingName
                    ? t('profile.saving')
                    : t('profile.save')
                  : t('profile.edit')
              }
              variant={p.editMode ? 'info' : 'confirm'}
              disabled={anyBusy}
              onPress={p.editMode ? p.saveShopName : p.startEditing}
              style={styles.smallButton}
              offStyle={styles.dimmed}
              testID="profile-edit-save"
            />
          )}
          {p.editMode && !staffSignIn ? (
            <Button
              label={t('profile.cancel')}
              variant="danger"
              disabled={anyBusy}
              onPress={p.cancelEditing}
              style={styles.smallButton}
              offStyle={styles.dimmed}
              testID="profile-cancel"
            />
          ) : null}
        </View>

        <Text style={styles.label}>{t('profile.shopLocation')}</Text>
        <Text style={styles.value} testID="profile-location">
          {locationText(p.profile.location, t)}
        </Text>

        {staffSignIn ? null : (
          <Button
            label={t('profile.updateLocation')}
            variant="tint"
            busy={p.locating}
            disabled={anyBusy}
            onPress={p.updateLocation}
            style={styles.button}
            offStyle={styles.greyed}
            testID="profile-update-location"
            spinnerTestID="profile-locating"
          />
        )}

        {staffSignIn ? null : <StaffSection p={p} />}

        <View style={styles.language}>
          <LanguageChoice tone="day" />
        </View>

        <Button
          label={p.signingOut ? t('profile.signingOut') : t('profile.signOut')}
          variant="danger"
          disabled={p.signingOut}
          onPress={p.signOut}
          style={styles.button}
          offStyle={styles.dimmed}
          testID="profile-sign-out"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The top padding of `content` adds the header's height so that the title starts below it. `grow`
 * starts from zero width and takes the spare room of its row, but its minimum of 160 counts when
 * the row is laid out: if 160 plus the buttons and gaps is wider than the screen, the buttons
 * wrap. Without that minimum the field would shrink instead.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[6] },
  loadingText: { marginTop: spacing[3], ...typeScale.xl, color: colors.textMuted },
  screen: { flex: 1, backgroundColor: colors.background },
  content: {
    paddingTop: HEADER_HEIGHT + spacing[4],
    paddingHorizontal: spacing[5],
    paddingBottom: spacing[10],
    width: '100%',
    maxWidth: sizes.readableWidth,
    alignSelf: 'center',
  },
  title: { ...typeScale.xl7, marginBottom: spacing[4] },
  staffLine: { ...typeScale.xl, color: colors.info, marginBottom: spacing[2] },
  label: { color: colors.textFaint, marginTop: spacing[4], marginBottom: spacing[1] },
  value: { ...typeScale.xl3, color: colors.text },
  // The buttons go under a narrow field rather than squeeze it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing[2] },
  grow: { flexGrow: 1, flexBasis: 0, minWidth: 160 },
  input: {
    borderRadius: 6,
    paddingHorizontal: spacing[2.5],
    paddingVertical: spacing[2],
    backgroundColor: colors.surface,
  },
  smallButton: { paddingHorizontal: spacing[3.5], paddingVertical: spacing[0], borderRadius: 6 },
  button: { marginTop: spacing[6], paddingVertical: spacing[3.5], minHeight: 48 },
  language: { marginTop: spacing[6], alignItems: 'flex-start' },
  dimmed: { opacity: 0.6 },
  greyed: { backgroundColor: colors.busy },
});
