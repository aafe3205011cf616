// Theme colour table. `tint` is the active tab colour; "light" is the fallback when the device
// reports no colour scheme.
const tintColorLight = '#0a7ea4';
const tintColorDark = '#ffd33d';

export const Colors = {
  light: {
    text: '#11181C',
    background: '#ffffff',
    tint: tintColorLight,
    tabIconDefault: '#687076',
  },
  dark: {
    text: '#ECEDEE',
    background: '#151718',
    tint: tintColorDark,
    tabIconDefault: '#9BA1A6',
  },
} as const;

export type ColorSchemeName = keyof typeof Colors;
