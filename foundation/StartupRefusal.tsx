/*
 * Draws a full-page notice with the startup message it is given and takes down the boot screen
 * once mounted.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { hideBootScreen } from './bootScreen';

/** Shown instead of the app when this build may not open any store. */
export function StartupRefusal({ message }: { message: string }) {
  // The empty list runs this once per mount, after the notice has been committed.
  useEffect(hideBootScreen, []);
  return (
    <ScrollView contentContainerStyle={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Tavlo Partner cannot start</Text>
      <Text style={styles.message}>{message}</Text>
    </ScrollView>
  );
}

/**
 * flexGrow lets a short message sit in the middle while a long one can still scroll.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: '#0f0c29' },
  title: { color: '#ffffff', fontSize: 22, fontWeight: '700', marginBottom: 12 },
  message: { color: '#d6d3f0', fontSize: 16, lineHeight: 22 },
});
