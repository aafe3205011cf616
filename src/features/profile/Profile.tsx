import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { HEADER_HEIGHT, TavloPartnerHeader } from '@/ui/TavloPartnerHeader';
import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';
import { colors, sizes, spacing, typeScale } from '@/ui/theme';
import { useVendor } from '@/platform/identity/VendorProvider';
import { locationText, textOrNotAvailable } from './format';
import { useProfile, type ProfileScreenContext } from './useProfile';

/** The owner's phone number and the shop's details, with rename, move and sign-out. */
export function Profile({ context }: { context: ProfileScreenContext }) {
  const router = useRouter();
  const { vendorId } = useVendor();
  const replace = useCallback((path: '/') => router.replace(path), [router]);
  const p = useProfile(context, vendorId, replace);

  if (p.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.tint} testID="profile-loading" />
        <Text style={styles.loadingText}>Loading profile...</Text>
      </View>
    );
  }

  const { anyBusy } = p;
  return (
    <View style={styles.screen}>
      <TavloPartnerHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text preset="title" style={styles.title} accessibilityRole="header">
          Profile
        </Text>

        <Text style={styles.label}>Phone Number</Text>
        <Text style={styles.value} testID="profile-phone">
          {p.phoneText}
        </Text>

        {/* Support and the customer side ask for it: selectable, to copy. */}
        <Text style={styles.label}>Vendor ID</Text>
        <Text style={styles.value} selectable testID="profile-vendor-id">
          {vendorId ?? 'N/A'}
        </Text>

        <Text style={styles.label}>Name</Text>
        <Text style={styles.value} testID="profile-name">
          {textOrNotAvailable(p.profile.name)}
        </Text>

        <Text style={styles.label}>Shop Name</Text>
        <View style={styles.row}>
          {p.editMode ? (
            <TextField
              style={[styles.input, styles.grow]}
              value={p.profile.shopName}
              onChangeText={p.changeShopName}
              placeholder="Enter shop name"
              accessibilityLabel="Shop Name"
              testID="profile-shop-name-input"
            />
          ) : (
            <Text style={[styles.value, styles.grow]} testID="profile-shop-name">
              {textOrNotAvailable(p.profile.shopName)}
            </Text>
          )}
          <Button
            label={p.editMode ? (p.savingName ? 'Saving...' : 'Save') : 'Edit'}
            variant={p.editMode ? 'info' : 'confirm'}
            disabled={anyBusy}
            onPress={p.editMode ? p.saveShopName : p.startEditing}
            style={styles.smallButton}
            offStyle={styles.dimmed}
            testID="profile-edit-save"
          />
          {p.editMode ? (
            <Button
              label="Cancel"
              variant="danger"
              disabled={anyBusy}
              onPress={p.cancelEditing}
              style={styles.smallButton}
              offStyle={styles.dimmed}
              testID="profile-cancel"
            />
          ) : null}
        </View>

        <Text style={styles.label}>Shop Location</Text>
        <Text style={styles.value} testID="profile-location">
          {locationText(p.profile.location)}
        </Text>

        <Button
          label="Update Location"
          variant="tint"
          busy={p.locating}
          disabled={anyBusy}
          onPress={p.updateLocation}
          style={styles.button}
          offStyle={styles.greyed}
          testID="profile-update-location"
          spinnerTestID="profile-locating"
        />

        <Button
          label={p.signingOut ? 'Processing...' : 'Sign Out'}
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
  label: { color: colors.textFaint, marginTop: spacing[4], marginBottom: spacing[1] },
  value: { ...typeScale.xl3, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  grow: { flex: 1 },
  input: {
    borderRadius: 6,
    paddingHorizontal: spacing[2.5],
    paddingVertical: spacing[2],
    backgroundColor: colors.surface,
  },
  smallButton: { paddingHorizontal: spacing[3.5], paddingVertical: spacing[0], borderRadius: 6 },
  button: { marginTop: spacing[6], paddingVertical: spacing[3.5], minHeight: 48 },
  dimmed: { opacity: 0.6 },
  greyed: { backgroundColor: colors.busy },
});
