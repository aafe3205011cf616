import { Animated, StyleSheet, Text, TextInput, View } from 'react-native';

import { night } from '@/ui/theme';
import { shared } from './signInStyles';
import { StepButton } from './StepButton';

/** The first step: the phone number that the code is sent to. */
export function PhoneEntry({
  phone,
  onChangePhone,
  busy,
  onSend,
  opacity,
  buttonScale,
}: {
  phone: string;
  onChangePhone: (phone: string) => void;
  busy: boolean;
  onSend: () => void;
  opacity: Animated.AnimatedInterpolation<number>;
  buttonScale: Animated.Value;
}) {
  return (
    <Animated.View style={{ opacity }}>
      <Text style={shared.title}>Welcome Back</Text>
      <Text style={shared.subtitle}>Enter your phone number to continue</Text>
      <View style={styles.phoneRow}>
        <View style={styles.country}>
          <Text style={styles.flag}>🇮🇳</Text>
          <Text style={styles.countryCode}>+91</Text>
        </View>
        <TextInput
          value={phone}
          onChangeText={onChangePhone}
          placeholder="Enter phone number"
          placeholderTextColor={night.placeholder}
          keyboardType="phone-pad"
          maxLength={10}
          autoComplete="tel"
          textContentType="telephoneNumber"
          style={styles.phoneInput}
        />
      </View>
      <StepButton label="Send OTP" busy={busy} onPress={onSend} scale={buttonScale} />
      <Text style={styles.terms}>
        By continuing, you agree to our <Text style={shared.highlight}>Terms of Service</Text>
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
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
  terms: { color: night.slateMuted, fontSize: 12, textAlign: 'center', marginTop: 16 },
});
