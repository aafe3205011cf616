/*
 * Draws the shop setup form and the toast that follows a save, while the values, loading and
 * saving come from `useDetails`. The screen gives that hook two effects, `showToast` and
 * `replace`, and gets back the values to show and the handlers for the fields and buttons. It
 * draws one of three views: the identity failure if there is one, else the spinner while asked
 * for, else the form. The toast reports its end through a callback, so what follows a save can
 * wait until the message has gone.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';
import { colors, fontWeights, sizes, spacing, typeScale } from '@/ui/theme';
import { useVendor } from '@/platform/identity/VendorProvider';
import { useT } from '@/platform/i18n';
import type { DetailsContext } from './detailsOperations';
import { useDetails } from './useDetails';

/** The toast's path: down from this far above its place, then held, then back up. */
const TOAST_RISE = 60;
/**
 * Used for the way in and the way out, so a full run lasts 300 + 1500 + 300 = 2100 ms before
 * `onHidden` is called.
 */
const TOAST_SLIDE_MS = 300;
const TOAST_HOLD_MS = 1500;

/** Shop setup: the owner's name, the shop's name and its position. */
export function Details({ context }: { context: DetailsContext }) {
  const t = useT();
  const router = useRouter();
  const identity = useVendor();
  // Made once and kept in state, because a new value on a later render would cut the drawn toast
  // off from its running animation. It starts at -60, above its place and fully transparent.
  const [toastY] = useState(() => new Animated.Value(-TOAST_RISE));

  const showToast = useCallback(
    (onHidden: () => void) => {
      // Starts the run from the hidden position, wherever an earlier one left the toast.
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
  // Replacing takes the form out of the history, so going back from the Dashboard does not return
  // to it.
  const replace = useCallback((path: '/Dashboard') => router.replace(path), [router]);

  // Memoised so that the hook gets the same object from render to render; a literal passed
  // directly would be new each time and would rerun whatever depends on it.
  const effects = useMemo(() => ({ showToast, replace }), [showToast, replace]);
  const details = useDetails(context, identity, effects);

  // Tested before the spinner, so a failed identity shows its message even if `showSpinner` is
  // true as well. The button is drawn just when the hook offers a `retry` to call.
  if (details.identityFailed) {
    return (
      <View style={styles.centre} testID="details-identity-failed">
        <Text preset="title" style={styles.failedTitle}>
          {t('details.identityFailedTitle')}
        </Text>
        <Text style={styles.failedText}>{t('details.identityFailedText')}</Text>
        {details.retry ? (
          <Button
            label={t('details.tryAgain')}
            variant="confirm"
            onPress={details.retry}
            style={[styles.button, styles.retryButton]}
          />
        ) : null}
      </View>
    );
  }

  // The form is not mounted while this holds, so the owner cannot type into fields that are still
  // to be filled.
  if (details.showSpinner) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.tint} testID="details-loading" />
      </View>
    );
  }

  // Goes to the save button alone, which swaps its label and background; the fields and the
  // location button are not given it.
  const { busy } = details;
  // The coordinate fields show the hook's text, not its numbers, so an unfinished "12." survives a
  // render. "handled" lets a tap on a button work while the keyboard is open, where the default
  // would use up the first tap to close it. The toast comes after the scroll view, so it lies over
  // the form and does not scroll with it. It stays mounted while hidden, and
  // `pointerEvents="none"` lets touches through to what is beneath. Its opacity follows its
  // position: 0 at -60, 0.5 at -30 and 1 in place.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <Text preset="title" accessibilityRole="header" style={styles.heading}>
          {t('details.title')}
        </Text>
        <Card style={styles.card}>
          <Text preset="label" style={[styles.label, styles.firstLabel]}>
            {t('details.vendorId')}
          </Text>
          <Text style={styles.value} testID="details-vendor-id">
            {identity.vendorId ?? t('details.newVendor')}
          </Text>

          <Text preset="label" style={styles.label}>
            {t('details.vendorName')}
          </Text>
          <TextField
            value={details.vendorName}
            onChangeText={details.setVendorName}
            accessibilityLabel={t('details.vendorName')}
            testID="details-vendor-name"
          />

          <Text preset="label" style={styles.label}>
            {t('details.shopName')}
          </Text>
          <TextField
            value={details.shopName}
            onChangeText={details.setShopName}
            accessibilityLabel={t('details.shopName')}
            testID="details-shop-name"
          />

          <Text preset="label" style={styles.label}>
            {t('details.locationLabel')}
          </Text>
          <View style={styles.row}>
            <TextField
              style={styles.half}
              value={details.latitudeText}
              onChangeText={details.changeLatitude}
              placeholder={t('details.latitude')}
              keyboardType="numeric"
              accessibilityLabel={t('details.latitude')}
              testID="details-latitude"
            />
            <TextField
              style={styles.half}
              value={details.longitudeText}
              onChangeText={details.changeLongitude}
              placeholder={t('details.longitude')}
              keyboardType="numeric"
              accessibilityLabel={t('details.longitude')}
              testID="details-longitude"
            />
          </View>

          <Button
            label={t('details.useCurrentLocation')}
            variant="outline"
            onPress={details.useCurrentLocation}
            style={styles.button}
          />

          <Text preset="caption" style={styles.note}>
            {t('details.locationNote')}
          </Text>

          <Button
            label={t('details.saveDetails')}
            variant="confirm"
            busy={busy}
            busyLabel={t('details.saving')}
            onPress={details.saveDetails}
            style={styles.button}
            offStyle={styles.busyButton}
            testID="details-save"
          />
        </Card>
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
        <Text preset="label" style={styles.toastText}>
          {t('details.saved')}
        </Text>
      </Animated.View>
    </View>
  );
}

/**
 * `screen` hides its overflow, which clips the toast while it waits above the top edge. The toast
 * travels 60 but may grow taller than its minimum of 48, and then the zero opacity is what hides
 * the rest. In a style array the later entry wins, so `firstLabel` has to follow `label` to remove
 * its top margin, and `retryButton` adds its side padding to `button`. `content` fills a narrow
 * screen and is capped and centred on a wide one. In `card`, `elevation` gives the shadow on
 * Android, where the shadow offset and radius do not apply.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[6],
    backgroundColor: colors.background,
  },
  content: {
    padding: spacing[5],
    paddingTop: spacing[8],
    width: '100%',
    maxWidth: sizes.readableWidth,
    alignSelf: 'center',
  },
  heading: { ...typeScale.xl6, color: colors.text, marginBottom: spacing[4] },
  card: {
    borderRadius: 14,
    padding: spacing[5],
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  label: {
    ...typeScale.md,
    color: colors.textSecondary,
    marginTop: spacing[4],
    marginBottom: spacing[1.5],
  },
  firstLabel: { marginTop: spacing[0] },
  value: { ...typeScale.xl, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[2.5] },
  // Without minWidth the browser keeps an input's intrinsic width and the pair overflows.
  half: { flex: 1, minWidth: 0 },
  button: { marginTop: spacing[4], borderRadius: 10, paddingVertical: spacing[3.5] },
  busyButton: { backgroundColor: colors.busy },
  retryButton: { paddingHorizontal: spacing[8] },
  // Looser than the scale's: a paragraph of several lines.
  note: { marginTop: spacing[3], lineHeight: 18, color: colors.textFaint },
  failedTitle: { fontWeight: fontWeights.semibold, color: colors.text, textAlign: 'center' },
  failedText: {
    marginTop: spacing[2],
    ...typeScale.lg,
    color: colors.textFaint,
    textAlign: 'center',
  },
  toast: {
    position: 'absolute',
    top: 0,
    left: spacing[4],
    right: spacing[4],
    // Grows with a longer text rather than cutting it.
    minHeight: 48,
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[2],
    borderRadius: 10,
    backgroundColor: colors.confirm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toastText: { color: colors.onPrimary, textAlign: 'center' },
});
