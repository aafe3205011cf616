import { Switch as NativeSwitch, type SwitchProps } from 'react-native';

/** An on/off switch: the phone's own, which gives itself a finger-sized touch area. */
export function Switch(props: Omit<SwitchProps, 'style'>) {
  return <NativeSwitch {...props} />;
}
