import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Button } from '@/ui/Button';
import { night } from '@/ui/theme';
import { showAlert } from '@/platform/alerts/showAlert';
import { deviceStorage } from '@/platform/deviceStorage';
import { consoleLogger } from '@/platform/log';
import { signInService } from '@/platform/auth/session';
import { CODE_AUTO_COMPLETE } from './codeAutoComplete';
import { CODE_LENGTH, PASTE_MAX_LENGTH } from './codeBoxes';
import { Orbs } from './Orbs';
import { useSignIn, type SignInDeps } from './useSignIn';

const useNativeDriver = Platform.OS !== 'web';
const SERVICE_URL = process.env.EXPO_PUBLIC_TAVLO_SERVICE_URL || 'tavlo.in';

const DIAGNOSTICS = [
  'DIAGNOSTIC: To remove reCAPTCHA browser flow:',
  '1. Add SHA-256 to Firebase Console.',
  '2. Enable Play Integrity API in Google Cloud Console.',
  "3. Ensure 'Tavlo Partner' is set as 'Public-facing name' in Firebase Settings.",
];

export function SignIn({
  loadLaunch,
  deps: given,
}: {
  loadLaunch: SignInDeps['loadLaunch'];
  deps?: Partial<SignInDeps>;
}) {
  const router = useRouter();
  const deps = useMemo<SignInDeps>(
    () => ({
      loadLaunch,
      storage: deviceStorage,
      log: consoleLogger,
      signIn: signInService,
      showAlert,
      replace: (path) => router.replace(path as never),
      ...given,
    }),
    [router, loadLaunch, given],
  );

  const [anim] = useState(() => ({
    fade: new Animated.Value(0),
    slide: new Animated.Value(50),
    scale: new Animated.Value(0.9),
    step: new Animated.Value(0),
    button: new Animated.Value(1),
  }));
  const boxes = useRef<(TextInput | null)[]>([]);

  const animateButtonPress = useCallback(() => {
    Animated.sequence([
      Animated.timing(anim.button, { toValue: 0.95, duration: 100, useNativeDriver }),
      Animated.spring(anim.button, { toValue: 1, tension: 300, friction: 10, useNativeDriver }),
    ]).start();
  }, [anim]);
  const focusBox = useCallback((i: number) => boxes.current[i]?.focus(), []);

  const s = useSignIn(deps, { onButtonPress: animateButtonPress, focusBox });
  const onCodeStep = s.confirmation !== null;

  useEffect(() => {
    for (const line of DIAGNOSTICS) deps.log.log(line);
    // Logged once for whoever deploys the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    Animated.parallel([
      Animated.timing(anim.fade, { toValue: 1, duration: 800, useNativeDriver }),
      Animated.spring(anim.slide, { toValue: 0, tension: 50, friction: 8, useNativeDriver }),
      Animated.spring(anim.scale, { toValue: 1, tension: 50, friction: 7, useNativeDriver }),
    ]).start();
  }, [anim]);

  useEffect(() => {
    Animated.spring(anim.step, {
      toValue: onCodeStep ? 1 : 0,
      tension: 50,
      friction: 8,
      useNativeDriver,
    }).start();
  }, [anim, onCodeStep]);

  if (s.initialising) {
    return (
      <LinearGradient colors={night.gradient} style={styles.fill}>
        <View style={styles.loading}>
          <Text style={styles.logo}>⚡</Text>
          <ActivityIndicator size="large" color={night.lilac} />
          <Text style={styles.loadingText}>Loading...</Text>
        </View>
      </LinearGradient>
    );
  }

  const mainButton = (label: string, onPress: () => void) => (
    <Animated.View style={{ transform: [{ scale: anim.button }] }}>
      <Button
        label={label}
        busy={s.busy}
        onPress={onPress}
        style={styles.button}
        textStyle={styles.buttonText}
        offStyle={styles.buttonBusy}
      />
    </Animated.View>
  );

  const resendDisabled = s.busy || s.countdown > 0;

  return (
    <LinearGradient colors={night.gradient} style={styles.fill}>
      <StatusBar style="light" />
      <Orbs />
      <KeyboardAvoidingView
        style={styles.fill}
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
            <Text style={styles.logo}>⚡</Text>
            <Text style={styles.appName}>Tavlo Partner</Text>
            <Text style={styles.tagline}>Power your business with speed</Text>
          </Animated.View>

          <Animated.View
            style={[styles.card, { opacity: anim.fade, transform: [{ scale: anim.scale }] }]}
          >
            {onCodeStep ? (
              <Animated.View style={{ opacity: anim.step }}>
                <Button
                  label="← Back"
                  variant="link"
                  onPress={s.handleGoBack}
                  style={styles.back}
                  textStyle={styles.backText}
                />
                <Text style={styles.title}>Verify OTP</Text>
                <Text style={styles.subtitle}>
                  Enter the 6-digit code sent to{'\n'}
                  <Text style={styles.highlight}>+91 {s.phone}</Text>
                </Text>
                <View style={styles.codeRow}>
                  {Array.from({ length: CODE_LENGTH }, (_, i) => (
                    <TextInput
                      key={i}
                      ref={(el) => {
                        boxes.current[i] = el;
                      }}
                      accessibilityLabel={`OTP digit ${i + 1}`}
                      value={s.code[i]}
                      onChangeText={(text) => s.handleOTPDigit(text, i)}
                      onKeyPress={(e) => s.handleOTPKeyPress(e.nativeEvent.key, i)}
                      keyboardType="number-pad"
                      autoComplete={CODE_AUTO_COMPLETE}
                      textContentType="oneTimeCode"
                      selectTextOnFocus
                      maxLength={i === 0 ? PASTE_MAX_LENGTH : 1}
                      style={[styles.codeBox, s.code[i] !== '' && styles.codeBoxFilled]}
                    />
                  ))}
                </View>
                {mainButton('Verify & Continue', s.verifyCode)}
                <View style={styles.resendRow}>
                  <Text style={styles.muted}>Didn&apos;t receive the code? </Text>
                  <Button
                    label={s.countdown > 0 ? `Resend OTP in ${s.countdown}s` : 'Resend OTP'}
                    variant="link"
                    disabled={resendDisabled}
                    onPress={s.handleResendOTP}
                    style={styles.resend}
                    textStyle={styles.link}
                  />
                </View>
              </Animated.View>
            ) : (
              <Animated.View
                style={{
                  opacity: anim.step.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
                }}
              >
                <Text style={styles.title}>Welcome Back</Text>
                <Text style={styles.subtitle}>Enter your phone number to continue</Text>
                <View style={styles.phoneRow}>
                  <View style={styles.country}>
                    <Text style={styles.flag}>🇮🇳</Text>
                    <Text style={styles.countryCode}>+91</Text>
                  </View>
                  <TextInput
                    value={s.phone}
                    onChangeText={s.setPhone}
                    placeholder="Enter phone number"
                    placeholderTextColor={night.placeholder}
                    keyboardType="phone-pad"
                    maxLength={10}
                    autoComplete="tel"
                    textContentType="telephoneNumber"
                    style={styles.phoneInput}
                  />
                </View>
                {mainButton('Send OTP', s.sendOTP)}
                <Text style={styles.terms}>
                  By continuing, you agree to our{' '}
                  <Text style={styles.highlight}>Terms of Service</Text>
                </Text>
              </Animated.View>
            )}
          </Animated.View>

          <Text style={styles.footer}>{SERVICE_URL}</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  loadingText: { color: night.lavender, fontSize: 16 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  branding: { alignItems: 'center', marginBottom: 28 },
  logo: { fontSize: 48, marginBottom: 8 },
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
  title: { color: night.text, fontSize: 24, fontWeight: '700' },
  subtitle: { color: night.slate, fontSize: 14, marginTop: 6, marginBottom: 20, lineHeight: 20 },
  highlight: { color: night.lilac, fontWeight: '700' },
  phoneRow: { flexDirection: 'row', gap: 10, marginBottom: 18 },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: night.glass,
  },
  flag: { fontSize: 20 },
  countryCode: { color: night.text, fontSize: 16, fontWeight: '600' },
  phoneInput: {
    flex: 1,
    height: 52,
    borderRadius: 14,
    paddingHorizontal: 14,
    fontSize: 17,
    color: night.text,
    backgroundColor: night.glass,
  },
  button: { height: 54, borderRadius: 14, backgroundColor: night.action },
  buttonBusy: { backgroundColor: night.actionBusy },
  buttonText: { color: night.text, fontSize: 17, fontWeight: '700' },
  terms: { color: night.slateMuted, fontSize: 12, textAlign: 'center', marginTop: 16 },
  back: { alignSelf: 'flex-start', marginBottom: 4 },
  backText: { color: night.lavender, fontSize: 15, fontWeight: '600' },
  codeRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 20, gap: 6 },
  codeBox: {
    // Zero basis: a browser's text field has a wide intrinsic size that would overflow the row.
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    maxWidth: 52,
    height: 56,
    borderRadius: 12,
    textAlign: 'center',
    fontSize: 22,
    fontWeight: '700',
    color: night.text,
    backgroundColor: night.glass,
    borderWidth: 1,
    borderColor: night.glassBorder,
  },
  codeBoxFilled: { borderColor: night.lilac, backgroundColor: night.glassFilled },
  resendRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 6,
    flexWrap: 'wrap',
  },
  resend: { paddingVertical: 0 },
  muted: { color: night.slateMuted, fontSize: 14 },
  link: { color: night.lilac, fontSize: 14, fontWeight: '700' },
  footer: { color: night.slateFaint, fontSize: 12, textAlign: 'center', marginTop: 24 },
});
