/*
 * Draws the code step from its props: the digits, the busy flag and the countdown come from the
 * parent, and edits, key presses and button presses go back through callbacks. The first box
 * accepts a long text so that a pasted code arrives there in one change, while the others take one
 * character. The parent gets hold of the boxes through boxRef, so it can move the focus after it
 * has handled a change.
 */
import { Animated, Text as NativeText, StyleSheet, TextInput, View } from 'react-native';
import { useT } from '@/platform/i18n';

import { Button } from '@/ui/Button';
import { Text } from '@/ui/Text';
import { colors, fontWeights, spacing, typeScale } from '@/ui/theme';
import { CODE_AUTO_COMPLETE } from './codeAutoComplete';
import { CODE_LENGTH, PASTE_MAX_LENGTH } from './codeBoxes';
import { shared } from './signInStyles';
import { StepButton } from './StepButton';

/** The second step: the six-digit code from the SMS, with a way back and a resend. */
export function CodeEntry({
  phone,
  code,
  busy,
  countdown,
  boxRef,
  onBack,
  onDigit,
  onKeyPress,
  onVerify,
  onResend,
  opacity,
  buttonScale,
}: {
  phone: string;
  /**
   * One string per box, with '' for an empty one. The filled style tests for exactly '', so a
   * missing entry would be drawn as filled.
   */
  code: readonly string[];
  busy: boolean;
  /**
   * Seconds left before a resend: above 0 the link shows the count, at 0 it shows the plain resend
   * label.
   */
  countdown: number;
  /** Hands over each box, so the focus can move between them. */
  boxRef: (index: number, box: TextInput | null) => void;
  onBack: () => void;
  /**
   * Gets the box's whole new text, not the key: '' after clearing it, or several characters after
   * a paste into box 0.
   */
  onDigit: (text: string, index: number) => void;
  /**
   * Needed beside onDigit because Backspace in an empty box changes no text, so onDigit would not
   * hear of it.
   */
  onKeyPress: (key: string, index: number) => void;
  /**
   * Can be called while some boxes are still empty, since nothing here looks at the code first.
   */
  onVerify: () => void;
  onResend: () => void;
  opacity: Animated.Value;
  buttonScale: Animated.Value;
}) {
  const t = useT();
  // Either condition blocks a resend: with countdown 12 the link is off even when nothing is
  // running, and at 0 it is off only while busy.
  const resendDisabled = busy || countdown > 0;
  return (
    <Animated.View style={{ opacity }}>
      <Button
        label={t('signIn.back')}
        variant="link"
        onPress={onBack}
        style={styles.back}
        textStyle={styles.backText}
      />
      <Text preset="title" style={shared.title}>
        {t('signIn.verifyOtp')}
      </Text>
      {/* The highlight is a plain span: it takes the line's size, not a preset's. */}
      <Text style={shared.subtitle}>
        {t('signIn.codeSentTo')}
        {'\n'}
        <NativeText style={shared.highlight}>+91 {phone}</NativeText>
      </Text>
      <View style={styles.codeRow}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <TextInput
            key={i}
            ref={(el) => boxRef(i, el)}
            accessibilityLabel={t('signIn.digitLabel', { position: i + 1 })}
            value={code[i]}
            onChangeText={(text) => onDigit(text, i)}
            onKeyPress={(e) => onKeyPress(e.nativeEvent.key, i)}
            // Enter in any box verifies, as the button does.
            returnKeyType="done"
            onSubmitEditing={onVerify}
            keyboardType="number-pad"
            autoComplete={CODE_AUTO_COMPLETE}
            textContentType="oneTimeCode"
            selectTextOnFocus
            maxLength={i === 0 ? PASTE_MAX_LENGTH : 1}
            style={[styles.codeBox, code[i] !== '' && styles.codeBoxFilled]}
          />
        ))}
      </View>
      <StepButton
        label={t('signIn.verifyContinue')}
        busy={busy}
        onPress={onVerify}
        scale={buttonScale}
      />
      <View style={styles.resendRow}>
        <Text style={styles.muted}>{t('signIn.noCode')}</Text>
        <Button
          label={countdown > 0 ? t('signIn.resendIn', { seconds: countdown }) : t('signIn.resend')}
          variant="link"
          disabled={resendDisabled}
          onPress={onResend}
          style={styles.resend}
          textStyle={styles.link}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', marginBottom: spacing[1] },
  backText: { color: colors.nightLavender, ...typeScale.lg, fontWeight: fontWeights.semibold },
  codeRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: spacing[5],
    gap: spacing[1.5],
  },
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
    fontSize: typeScale.xl5.fontSize,
    fontWeight: fontWeights.bold,
    color: colors.nightText,
    backgroundColor: colors.nightGlass,
    borderWidth: 1,
    borderColor: colors.nightGlassBorder,
  },
  codeBoxFilled: { borderColor: colors.nightLilac, backgroundColor: colors.nightGlassFilled },
  resendRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: spacing[1.5],
    flexWrap: 'wrap',
  },
  resend: { paddingVertical: spacing[0] },
  muted: { color: colors.nightSlateMuted },
  link: { color: colors.nightLilac, ...typeScale.md, fontWeight: fontWeights.bold },
});
