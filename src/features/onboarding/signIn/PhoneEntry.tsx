import { Animated, Text as NativeText, StyleSheet, TextInput, View } from 'react-native';
import { useLanguage, useT } from '@/platform/i18n';
import { scriptStyle } from '@/ui/scriptStyle';

import { Text } from '@/ui/Text';
import { colors, spacing, typeScale } from '@/ui/theme';
import { PHONE_DIGITS } from './codeBoxes';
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
  notice = null,
}: {
  /** Why the user is back here, when the app signed them out. */
  notice?: string | null;
  phone: string;
  onChangePhone: (phone: string) => void;
  busy: boolean;
  onSend: () => void;
  opacity: Animated.AnimatedInterpolation<number>;
  buttonScale: Animated.Value;
}) {
  const t = useT();
  const language = useLanguage();
  // The highlighted words sit where each language puts them: marked <0>…</0> in the text.
  const [before, highlighted, after] = t('signIn.terms').split(/<\/?0>/);
  return (
    <Animated.View style={{ opacity }}>
      <Text preset="title" style={shared.title}>
        {t('signIn.welcome')}
      </Text>
      <Text style={shared.subtitle}>{t('signIn.enterPhone')}</Text>
      {notice ? (
        <Text accessibilityRole="alert" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <View style={styles.phoneRow}>
        <View style={styles.country}>
          <Text style={styles.flag}>🇮🇳</Text>
          <Text preset="label" style={styles.countryCode}>
            +91
          </Text>
        </View>
        <TextInput
          value={phone}
          onChangeText={onChangePhone}
          placeholder={t('signIn.phonePlaceholder')}
          placeholderTextColor={colors.nightPlaceholder}
          keyboardType="phone-pad"
          maxLength={PHONE_DIGITS}
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="send"
          onSubmitEditing={onSend}
          style={[styles.phoneInput, scriptStyle(language, styles.phoneInput)]}
        />
      </View>
      <StepButton label={t('signIn.sendOtp')} busy={busy} onPress={onSend} scale={buttonScale} />
      {/* The highlight is a plain span: it takes the line's size, not a preset's. */}
      <Text preset="caption" style={styles.terms}>
        {before}
        <NativeText style={shared.highlight}>{highlighted}</NativeText>
        {after}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  notice: {
    color: colors.dangerText,
    backgroundColor: colors.dangerSurface,
    borderRadius: 12,
    padding: spacing[3],
    marginBottom: spacing[4],
  },
  phoneRow: { flexDirection: 'row', gap: spacing[2.5], marginBottom: spacing[4.5] },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[1.5],
    paddingHorizontal: spacing[3],
    borderRadius: 14,
    backgroundColor: colors.nightGlass,
  },
  flag: { ...typeScale.xl4 },
  countryCode: { color: colors.nightText, ...typeScale.xl },
  // The size alone, as the field had it.
  phoneInput: {
    flex: 1,
    height: 52,
    borderRadius: 14,
    paddingHorizontal: spacing[3.5],
    fontSize: typeScale.xl2.fontSize,
    // A browser's text field keeps a wide intrinsic size that pushed the row out of the card.
    minWidth: 0,
    color: colors.nightText,
    backgroundColor: colors.nightGlass,
  },
  terms: {
    color: colors.nightSlateMuted,
    ...typeScale.xs,
    textAlign: 'center',
    marginTop: spacing[4],
  },
});
