import { StyleSheet } from 'react-native';

import { night } from '@/ui/theme';

/** What the sign-in screen's phases share: the full-screen fill, the logo and the step texts. */
export const shared = StyleSheet.create({
  fill: { flex: 1 },
  logo: { fontSize: 48, marginBottom: 8 },
  title: { color: night.text, fontSize: 24, fontWeight: '700' },
  subtitle: { color: night.slate, fontSize: 14, marginTop: 6, marginBottom: 20, lineHeight: 20 },
  highlight: { color: night.lilac, fontWeight: '700' },
});
