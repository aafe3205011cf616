/*
 * Lays out the sign-in page around the step passed as children: orbs at the back, then a scrolling
 * column with the branding, the card, the language choice and a footer. The caller owns the
 * animated values in anim. Its fade is shared by the branding, the card and the language choice,
 * while slide moves only the branding and scale only the card; the footer is not animated.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
} from 'react-native';
import { APP_NAME, useT } from '@/platform/i18n';
import { LanguageChoice } from '@/ui/LanguageChoice';

import { Text } from '@/ui/Text';
import { colors, fontWeights, nightGradient, spacing, typeScale } from '@/ui/theme';
import { Orbs } from './Orbs';
import { shared } from './signInStyles';
import type { SignInMotion } from './useSignInMotion';

/**
 * With || an empty variable falls back as well, which ?? would let through as a blank footer. Expo
 * writes EXPO_PUBLIC_ values into the bundle at build time, so a change needs a new build and the
 * value is readable by users.
 */
const SERVICE_URL = process.env.EXPO_PUBLIC_TAVLO_SERVICE_URL || 'tavlo.in';

/** Around each step: the backdrop, the app's name and the card that holds the step. */
export function SignInFrame({ anim, children }: { anim: SignInMotion; children: ReactNode }) {
  const t = useT();
  // With "handled", a tap on a button works at once while the keyboard is open, instead of only
  // closing it; dragging the page closes it.
  return (
    <LinearGradient colors={nightGradient} style={shared.fill}>
      <StatusBar style="light" />
      <Orbs />
      <KeyboardAvoidingView
        style={shared.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={Keyboard.dismiss}
        >
          <Animated.View
            style={[
              styles.branding,
              { opacity: anim.fade, transform: [{ translateY: anim.slide }] },
            ]}
          >
            <Text style={shared.logo}>⚡</Text>
            <Text preset="title" style={styles.appName}>
              {APP_NAME}
            </Text>
            <Text style={styles.tagline}>{t('signIn.tagline')}</Text>
          </Animated.View>

          <Animated.View
            style={[styles.card, { opacity: anim.fade, transform: [{ scale: anim.scale }] }]}
            testID="sign-in-card"
          >
            {children}
          </Animated.View>

          <Animated.View style={[styles.language, { opacity: anim.fade }]}>
            <LanguageChoice tone="night" />
          </Animated.View>

          <Text preset="caption" style={styles.footer}>
            {SERVICE_URL}
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * In scroll, flexGrow stretches short content to the full height so that it can be centred, while
 * taller content still scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing[6] },
  branding: { alignItems: 'center', marginBottom: spacing[7] },
  appName: {
    color: colors.nightText,
    ...typeScale.xl8,
    fontWeight: fontWeights.heavy,
    letterSpacing: 0.5,
  },
  tagline: {
    color: colors.nightLavender,
    ...typeScale.lg,
    marginTop: spacing[1.5],
    textAlign: 'center',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    backgroundColor: colors.nightGlassCard,
    borderColor: colors.nightGlassCardBorder,
    borderWidth: 1,
    borderRadius: 24,
    padding: spacing[6],
  },
  language: { marginTop: spacing[5] },
  footer: {
    color: colors.nightSlateFaint,
    ...typeScale.xs,
    textAlign: 'center',
    marginTop: spacing[6],
  },
});
