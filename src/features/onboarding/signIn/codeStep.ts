// The code step of the sign-in, which the phone field does without: it comes with the store chunk
// when "Send OTP" is pressed (see phoneStep).
export { CodeEntry } from './CodeEntry';
export { handleResendOTP, sendOTP, verifyCode } from './signInOperations';
