import type { TextInputProps } from 'react-native';

/** Browsers know the SMS code by this name; "sms-otp" is Android's. */
export const CODE_AUTO_COMPLETE: TextInputProps['autoComplete'] = 'one-time-code';
