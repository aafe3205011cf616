/*
 * Shows a spinner and a loading line on the same gradient and with the same logo style as the
 * sign-in frame, so the backdrop stays alike when the frame takes over. It takes no props and runs
 * no timer: the caller decides when it goes away.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useT } from '@/platform/i18n';

import { Text } from '@/ui/Text';
import { colors, nightGradient, spacing, typeScale } from '@/ui/theme';
import { shared } from './signInStyles';

/** Before the first report of who is signed in. */
export function SignInLoading() {
  const t = useT();
  return (
    <LinearGradient colors={nightGradient} style={shared.fill}>
      <View style={styles.loading}>
        <Text style={shared.logo}>⚡</Text>
        <ActivityIndicator size="large" color={colors.nightLilac} />
        <Text style={styles.loadingText}>{t('common.loading')}</Text>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing[4] },
  loadingText: { color: colors.nightLavender, ...typeScale.xl },
});
