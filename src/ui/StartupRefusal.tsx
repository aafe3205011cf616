import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { night } from './theme';
import { hideBootScreen } from '@/platform/bootScreen';

/** Shown instead of the app when this build may not open any store. */
export function StartupRefusal({ message }: { message: string }) {
  useEffect(hideBootScreen, []);
  return (
    <ScrollView contentContainerStyle={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Tavlo Partner cannot start</Text>
      <Text style={styles.message}>{message}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: night.page },
  title: { color: night.text, fontSize: 22, fontWeight: '700', marginBottom: 12 },
  message: { color: night.pale, fontSize: 16, lineHeight: 22 },
});
