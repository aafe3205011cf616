import type { TextInputProps } from 'react-native';

/** Lets the phone offer the code from the SMS. */
export const CODE_AUTO_COMPLETE: TextInputProps['autoComplete'] = 'sms-otp';
