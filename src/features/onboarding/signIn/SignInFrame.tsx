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
  Text,
} from 'react-native';

import { night } from '@/ui/theme';
import { Orbs } from './Orbs';
import { shared } from './signInStyles';
import type { SignInMotion } from './useSignInMotion';

const SERVICE_URL = process.env.EXPO_PUBLIC_TAVLO_SERVICE_URL || 'tavlo.in';

/** Around each step: the backdrop, the app's name and the card that holds the step. */
export function SignInFrame({ anim, children }: { anim: SignInMotion; children: ReactNode }) {
  return (
    <LinearGradient colors={night.gradient} style={shared.fill}>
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
            <Text style={styles.appName}>Tavlo Partner</Text>
            <Text style={styles.tagline}>Power your business with speed</Text>
          </Animated.View>

          <Animated.View
            style={[styles.card, { opacity: anim.fade, transform: [{ scale: anim.scale }] }]}
          >
            {children}
          </Animated.View>

          <Text style={styles.footer}>{SERVICE_URL}</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  branding: { alignItems: 'center', marginBottom: 28 },
  appName: { color: night.text, fontSize: 32, fontWeight: '800', letterSpacing: 0.5 },
  tagline: { color: night.lavender, fontSize: 15, marginTop: 6 },
  card: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    backgroundColor: night.glassCard,
    borderColor: night.glassCardBorder,
    borderWidth: 1,
    borderRadius: 24,
    padding: 24,
  },
  footer: { color: night.slateFaint, fontSize: 12, textAlign: 'center', marginTop: 24 },
});
