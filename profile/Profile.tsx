/*
 * Draws the owner's profile from the state that useProfile returns and passes each press and
 * keystroke back to it; the component itself keeps no state. The vendor id comes from the vendor
 * provider, goes into the hook and is also shown. While the hook is loading, a spinner replaces
 * the page. After that, editMode switches the shop-name row between text and input, and the busy
 * flags decide which buttons can be pressed and how they look.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { HEADER_HEIGHT, TavloPartnerHeader } from '../components/TavloPartnerHeader';
import { sizes } from '../components/ui/theme';
import { useVendor } from '../foundation/identity/VendorProvider';
import { locationText, textOrNotAvailable } from './format';
import { useProfile, type ProfileScreenContext } from './useProfile';

/**
 * Used for the loading spinner and for the location button while nothing is busy.
 */
const TINT = '#0a7ea4';
const EDIT_GREEN = '#187a35';
const SAVE_BLUE = '#1a73e8';
/**
 * Reaches the Cancel and Sign Out buttons through styles.red.
 */
const DANGER_RED = '#d93025';
/**
 * Replaces the tint on the location button while anything is busy; the other buttons fade through
 * styles.dimmed instead.
 */
const BUSY_GREY = '#9e9e9e';

/** The owner's phone number and the shop's details, with rename, move and sign-out. */
export function Profile({ context }: { context: ProfileScreenContext }) {
  const router = useRouter();
  // May be missing, in which case the page shows N/A; the hook gets it as it is.
  const { vendorId } = useVendor();
  // Memoised so that the hook gets the same function on every render while the router stays the
  // same. The router's replace swaps the current route instead of adding one, so going back does
  // not return to the profile.
  const replace = useCallback((path: '/') => router.replace(path), [router]);
  const p = useProfile(context, vendorId, replace);

  // Stays below the hook calls: React needs the same hooks in the same order on every render, and
  // an earlier return would skip some.
  if (p.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={TINT} testID="profile-loading" />
        <Text style={styles.loadingText}>Loading profile...</Text>
      </View>
    );
  }

  // Guards Edit or Save, Cancel and Update Location. Sign Out looks only at signingOut, so it can
  // still be pressed while anyBusy is set for another reason.
  const { anyBusy } = p;
  // One button serves as Edit and Save: editMode picks its handler, colour and label, with
  // Saving... while savingName is set. The input is controlled by profile.shopName, so typed text
  // stays only once changeShopName has updated it. keyboardShouldPersistTaps lets a press on Save
  // count at once with the keyboard open, instead of only closing it.
  return (
    <View style={styles.screen}>
      <TavloPartnerHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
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
            <TextInput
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
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: anyBusy }}
            disabled={anyBusy}
            onPress={p.editMode ? p.saveShopName : p.startEditing}
            style={[
              styles.smallButton,
              { backgroundColor: p.editMode ? SAVE_BLUE : EDIT_GREEN },
              anyBusy && styles.dimmed,
            ]}
            testID="profile-edit-save"
          >
            <Text style={styles.buttonText}>
              {p.editMode ? (p.savingName ? 'Saving...' : 'Save') : 'Edit'}
            </Text>
          </Pressable>
          {p.editMode ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: anyBusy }}
              disabled={anyBusy}
              onPress={p.cancelEditing}
              style={[styles.smallButton, styles.red, anyBusy && styles.dimmed]}
              testID="profile-cancel"
            >
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
          ) : null}
        </View>

        <Text style={styles.label}>Shop Location</Text>
        <Text style={styles.value} testID="profile-location">
          {locationText(p.profile.location)}
        </Text>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Update Location"
          accessibilityState={{ disabled: anyBusy, busy: p.locating }}
          disabled={anyBusy}
          onPress={p.updateLocation}
          style={[styles.button, { backgroundColor: anyBusy ? BUSY_GREY : TINT }]}
          testID="profile-update-location"
        >
          {p.locating ? (
            <ActivityIndicator color="#fff" testID="profile-locating" />
          ) : (
            <Text style={styles.buttonText}>Update Location</Text>
          )}
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: p.signingOut }}
          disabled={p.signingOut}
          onPress={p.signOut}
          style={[styles.button, styles.red, p.signingOut && styles.dimmed]}
          testID="profile-sign-out"
        >
          <Text style={styles.buttonText}>{p.signingOut ? 'Processing...' : 'Sign Out'}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The content's top padding is built from HEADER_HEIGHT, so it follows a change of the header's
 * height; on wide screens the column stops at readableWidth and is centred.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 12, fontSize: 16, color: '#555' },
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  content: {
    paddingTop: HEADER_HEIGHT + 16,
    paddingHorizontal: 20,
    paddingBottom: 40,
    width: '100%',
    maxWidth: sizes.readableWidth,
    alignSelf: 'center',
  },
  title: { fontSize: 26, fontWeight: 'bold', marginBottom: 16 },
  label: { fontSize: 14, color: '#666', marginTop: 16, marginBottom: 4 },
  value: { fontSize: 18, color: '#222' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  input: {
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    backgroundColor: '#fff',
  },
  smallButton: {
    paddingHorizontal: 14,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 6,
  },
  button: {
    marginTop: 24,
    paddingVertical: 14,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  red: { backgroundColor: DANGER_RED },
  dimmed: { opacity: 0.6 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
