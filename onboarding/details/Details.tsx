/*
 * Draws the shop setup form and wires it to the useDetails hook, which supplies the field values,
 * the change handlers, the busy flag and the save action. The component itself owns only the toast
 * animation and the route change, and hands both to the hook as callbacks. On each render the
 * hook's flags pick one of three views: the failed-identity message, the spinner, or the form with
 * the toast laid over it. The toast exists only in the form view, so a switch to either of the
 * others takes it off the screen.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { sizes } from '../../components/ui/theme';
import { useVendor } from '../../foundation/identity/VendorProvider';
import type { DetailsContext } from './detailsOperations';
import { useDetails } from './useDetails';

/** The toast's path: down from this far above its place, then held, then back up. */
export const TOAST_RISE = 60;
/**
 * The length of each slide, down and up alike. With the hold in between, one toast takes 300 +
 * 1500 + 300 = 2100 ms, and a callback given to showToast waits that long.
 */
export const TOAST_SLIDE_MS = 300;
/**
 * Counted from the end of the slide down, so the message stands still for the whole of this time.
 */
export const TOAST_HOLD_MS = 1500;

/**
 * Colours the large spinner as well as the border and text of the location button.
 */
const TINT = '#0a7ea4';
/**
 * Shared by the save button, the Try Again button and the toast, so a change here recolours all
 * three.
 */
const SAVE_GREEN = '#187a35';
/**
 * Takes the place of the green while a save is running; the button's white text and spinner must
 * stay readable on it.
 */
const BUSY_GREY = '#9e9e9e';

/**
 * The note quotes the label of the location button word for word, so the two texts have to change
 * together.
 */
const LOCATION_NOTE =
  "Note: Press Use Current Location when you are physically at the shop's exact location. If not possible, please manually enter the Latitude and Longitude for the shop. This ensures correct product visibility on the customer dashboard.";

/** Shop setup: the owner's name, the shop's name and its position. */
export function Details({ context }: { context: DetailsContext }) {
  // The animated value is made once by the state initialiser and kept for the life of the
  // component, so a render in mid-slide does not reset it. It starts at -60, where the opacity is
  // 0, so nothing shows before the first toast.
  const router = useRouter();
  const identity = useVendor();
  const [toastY] = useState(() => new Animated.Value(-TOAST_RISE));

  // Each run starts again from the raised position, even if the last one left the toast elsewhere.
  // The three steps run one after the other, and onHidden is called only after the toast has gone
  // back up, so work put there, such as leaving the screen, does not hide the message early. The
  // callback keeps its identity between renders because toastY never changes.
  const showToast = useCallback(
    (onHidden: () => void) => {
      toastY.setValue(-TOAST_RISE);
      Animated.sequence([
        Animated.timing(toastY, { toValue: 0, duration: TOAST_SLIDE_MS, useNativeDriver: false }),
        Animated.delay(TOAST_HOLD_MS),
        Animated.timing(toastY, {
          toValue: -TOAST_RISE,
          duration: TOAST_SLIDE_MS,
          useNativeDriver: false,
        }),
      ]).start(({ finished }) => {
        // A toast cut short by a newer save leaves the navigation to that one.
        if (finished) onHidden();
      });
    },
    [toastY],
  );
  // Replacing the route, instead of pushing one, keeps this form from being what the back action
  // returns to. The parameter type admits a single path, so another destination has to be added
  // here first.
  const replace = useCallback((path: '/Dashboard') => router.replace(path), [router]);

  // Called before the early returns below, because React needs the same hooks in the same order on
  // every render.
  const details = useDetails(context, identity, { showToast, replace });

  // Tested before the spinner, so a failure is shown even if showSpinner is true as well. Try
  // Again appears only when the hook offers a retry function; otherwise the message stands alone.
  if (details.identityFailed) {
    return (
      <View style={styles.centre} testID="details-identity-failed">
        <Text style={styles.failedTitle}>Your account could not be set up.</Text>
        <Text style={styles.failedText}>Please check your connection and try again.</Text>
        {details.retry ? (
          <Pressable
            accessibilityRole="button"
            onPress={details.retry}
            style={[styles.button, styles.saveButton, styles.retryButton]}
          >
            <Text style={styles.buttonText}>Try Again</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  // The fields are not mounted while this is true, so nothing can be typed until the hook clears
  // it.
  if (details.showSpinner) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={TINT} testID="details-loading" />
      </View>
    );
  }

  // One flag drives the save button's disabled state, its accessibility state, its colour and its
  // content, so they cannot disagree.
  const { busy } = details;
  // Handled taps persist, so a press on a button works at once while the keyboard is open instead
  // of only closing it. The toast stays mounted and lets touches through to the form, even when it
  // is invisible. Its opacity follows its position: at -60 it is 0, at -30 it is 0.5 and at 0 it
  // is 1.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={styles.card}>
          <Text style={[styles.label, styles.firstLabel]}>Vendor ID</Text>
          <Text style={styles.value} testID="details-vendor-id">
            {identity.vendorId ?? 'New Vendor'}
          </Text>

          <Text style={styles.label}>Vendor Name</Text>
          <TextInput
            style={styles.input}
            value={details.vendorName}
            onChangeText={details.setVendorName}
            accessibilityLabel="Vendor Name"
            testID="details-vendor-name"
          />

          <Text style={styles.label}>Shop Name</Text>
          <TextInput
            style={styles.input}
            value={details.shopName}
            onChangeText={details.setShopName}
            accessibilityLabel="Shop Name"
            testID="details-shop-name"
          />

          <Text style={styles.label}>Shop Location (Latitude, Longitude)</Text>
          <View style={styles.row}>
            <TextInput
              style={[styles.input, styles.half]}
              value={details.latitudeText}
              onChangeText={details.changeLatitude}
              placeholder="Latitude"
              keyboardType="numeric"
              accessibilityLabel="Latitude"
              testID="details-latitude"
            />
            <TextInput
              style={[styles.input, styles.half]}
              value={details.longitudeText}
              onChangeText={details.changeLongitude}
              placeholder="Longitude"
              keyboardType="numeric"
              accessibilityLabel="Longitude"
              testID="details-longitude"
            />
          </View>

          <Pressable
            accessibilityRole="button"
            onPress={details.useCurrentLocation}
            style={[styles.button, styles.locationButton]}
          >
            <Text style={[styles.buttonText, styles.locationButtonText]}>Use Current Location</Text>
          </Pressable>

          <Text style={styles.note}>{LOCATION_NOTE}</Text>

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={details.saveDetails}
            style={[styles.button, busy ? styles.busyButton : styles.saveButton]}
            testID="details-save"
          >
            {busy ? (
              <View style={styles.row}>
                <ActivityIndicator color="#fff" />
                <Text style={[styles.buttonText, styles.busyText]}>Saving...</Text>
              </View>
            ) : (
              <Text style={styles.buttonText}>Save Details</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>

      <Animated.View
        pointerEvents="none"
        style={[
          styles.toast,
          {
            transform: [{ translateY: toastY }],
            opacity: toastY.interpolate({ inputRange: [-TOAST_RISE, 0], outputRange: [0, 1] }),
          },
        ]}
      >
        <Text style={styles.toastText}>Details saved successfully!</Text>
      </Animated.View>
    </View>
  );
}

/**
 * The toast is placed against the screen view, which clips what lies outside it. At 48 high and
 * raised by 60, its lower edge rests 12 above the top; a taller toast needs a larger TOAST_RISE to
 * clear the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f4f7', overflow: 'hidden' },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#f2f4f7',
  },
  content: {
    padding: 20,
    paddingTop: 32,
    width: '100%',
    maxWidth: sizes.readableWidth,
    alignSelf: 'center',
  },
  card: {
    backgroundColor: '#fff',
    borderRadius: 14,
    padding: 20,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  label: { fontSize: 14, fontWeight: '600', color: '#444', marginTop: 16, marginBottom: 6 },
  firstLabel: { marginTop: 0 },
  value: { fontSize: 16, color: '#11181C' },
  input: {
    borderWidth: 1,
    borderColor: '#d0d5dd',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#11181C',
    backgroundColor: '#fafbfc',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // Without minWidth the browser keeps an input's intrinsic width and the pair overflows.
  half: { flex: 1, minWidth: 0 },
  button: {
    marginTop: 16,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  locationButton: { borderWidth: 1.5, borderColor: TINT, backgroundColor: '#fff' },
  locationButtonText: { color: TINT },
  saveButton: { backgroundColor: SAVE_GREEN },
  busyButton: { backgroundColor: BUSY_GREY },
  retryButton: { paddingHorizontal: 32 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  busyText: { marginLeft: 8 },
  note: { marginTop: 12, fontSize: 13, lineHeight: 18, color: '#667085' },
  failedTitle: { fontSize: 18, fontWeight: '600', color: '#11181C', textAlign: 'center' },
  failedText: { marginTop: 8, fontSize: 15, color: '#667085', textAlign: 'center' },
  toast: {
    position: 'absolute',
    top: 0,
    left: 16,
    right: 16,
    height: 48,
    borderRadius: 10,
    backgroundColor: SAVE_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toastText: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
