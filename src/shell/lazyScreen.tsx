/*
 * Lets a route be drawn before the code of its screen has arrived. The first render uses the store
 * side if it is already loaded; otherwise an effect asks loadStoreChunk for it and the component
 * draws a spinner, then the screen or a retry button. Screens made here share that one fetch, and
 * a retry can succeed because loadStoreChunk forgets a failed one.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useT } from '@/platform/i18n';

import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';
import { colors, spacing, typeScale } from '@/ui/theme';
import { useVendor } from '@/platform/identity/VendorProvider';
import { consoleLogger } from '@/platform/log';
import { loadedStoreChunk, loadStoreChunk, type StoreChunk } from './loadStoreChunk';

/**
 * A route screen from the store side: drawn at once when that has arrived, else after a spinner;
 * a failed fetch offers another try instead of an empty screen.
 */
export function lazyScreen(pick: (side: StoreChunk) => ComponentType): ComponentType {
  // Each call of lazyScreen makes a new component type, so call it once per route, outside
  // rendering; otherwise React would remount the screen.
  return function LazyScreen() {
    // The function itself is passed, so React calls it for the first render only.
    const [side, setSide] = useState(loadedStoreChunk);
    const [failed, setFailed] = useState(false);
    // Its value is not shown: after a failure `side` is still null, and only a change here runs
    // the effect again.
    const [attempt, setAttempt] = useState(0);
    const identity = useVendor();
    const t = useT();

    useEffect(() => {
      if (side) return;
      // Cleared on unmount or before the effect runs again, so a late answer sets no state.
      let live = true;
      loadStoreChunk().then(
        (loaded) => {
          if (live) setSide(loaded);
        },
        (error: unknown) => {
          consoleLogger.error('Screen load error:', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [side, attempt]);

    if (side) {
      // `pick` must give the same component each time, or the screen would lose its state on a
      // redraw.
      const Screen = pick(side);
      return <Screen />;
    }
    return (
      <View style={styles.page} testID="screen-loading">
        {failed ? (
          <>
            <Text style={styles.message}>{t('common.screenLoadFailed')}</Text>
            <Button
              label={t('common.tryAgain')}
              variant="tint"
              style={styles.button}
              onPress={() => {
                // Brings the spinner back while the next attempt runs.
                setFailed(false);
                setAttempt((n) => n + 1);
                // The same fetch failed the owner's identity; it is tried again with it.
                if (identity.failed) identity.retry?.();
              }}
            />
          </>
        ) : (
          <ActivityIndicator size="large" />
        )}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[6] },
  message: {
    ...typeScale.xl,
    textAlign: 'center',
    marginBottom: spacing[4],
    color: colors.tabInactive,
  },
  button: { paddingHorizontal: spacing[5] },
});
