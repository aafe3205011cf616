import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { night } from '@/ui/theme';
import { shared } from './signInStyles';

/** Before the first report of who is signed in. */
export function SignInLoading() {
  return (
    <LinearGradient colors={night.gradient} style={shared.fill}>
      <View style={styles.loading}>
        <Text style={shared.logo}>⚡</Text>
        <ActivityIndicator size="large" color={night.lilac} />
        <Text style={styles.loadingText}>Loading...</Text>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  loadingText: { color: night.lavender, fontSize: 16 },
});
