import type { TextStyle } from 'react-native';

// The one theme: colours, spacing and type by name. Screens take every colour, gap and font size
// from here.
export const colors = {
  /** Indigo of the main actions, selected periods and the token badge. */
  primary: '#4f46e5',
  primaryBorder: '#6366f1',
  primaryDeep: '#312e81',
  primarySurface: '#eef2ff',
  primarySurfaceBorder: '#c7d2fe',
  onPrimary: '#ffffff',
  /** The navigation tint, for spinners and the teal buttons. */
  tint: '#0a7ea4',
  /** Darker than the tint: the tint is too light to read as text on the screens' grey. */
  tintText: '#086f91',
  /** The buttons of an alert dialog. */
  dialogAction: '#5b3df5',
  success: '#16a34a',
  /** Green of the confirming buttons (save, done, export) and of money. */
  confirm: '#15803d',
  successSurface: '#f0fdf4',
  danger: '#dc2626',
  /** Red for text on light backgrounds, where `danger` is too light to read. */
  dangerText: '#b91c1c',
  dangerDeep: '#7f1d1d',
  /** The brighter red of a countdown close to its end and of an expired token's frame. */
  urgent: '#ef4444',
  dangerBorder: '#fecaca',
  dangerSurface: '#fef2f2',
  /** The banner shown while the device is offline. */
  offline: '#ff4d4d',
  warning: '#b45309',
  warningSurface: '#fffbeb',
  /** The frame of an Elite customer's order. */
  eliteBorder: '#fbbf24',
  /** The new-order bell while it rings. */
  bell: '#f59e0b',
  /** Violet of Priority customers and of the sign-in screen's actions. */
  priority: '#7c3aed',
  priorityBorder: '#a78bfa',
  prioritySurface: '#f5f3ff',
  info: '#2563eb',
  infoSurface: '#eff6ff',
  /** Grey of the plain solid buttons (close, cancel). */
  neutral: '#4b5563',
  /** A solid button while it cannot be pressed. */
  busy: '#9e9e9e',
  background: '#f3f4f6',
  surface: '#ffffff',
  /** Fields and inset panels on a card. */
  surfaceSunken: '#f9fafb',
  /** Light grey of secondary buttons, dividers and section headers. */
  border: '#e5e7eb',
  /** The outline of a field and of the header's lower edge. */
  fieldBorder: '#d1d5db',
  /** The frame of an ordinary order card. */
  cardBorder: '#e2e7f0',
  text: '#111827',
  textSecondary: '#374151',
  textMuted: '#4b5563',
  textFaint: '#667085',
  iconMuted: '#9ca3af',
  shadow: '#000000',
  /** Behind a floating card. */
  scrim: 'rgba(0,0,0,0.3)',
  /** Behind an alert dialog, a little darker than a card's. */
  dialogScrim: 'rgba(0,0,0,0.45)',
  /** The shop switch's track. */
  switchOn: '#22c55e',
  switchOff: '#ef4444',
  chartBar: '#4ade80',
  chartValue: '#14532d',
  camera: '#000000',
  onCamera: '#ffffff',
  cameraControl: 'rgba(255,255,255,0.2)',
  cameraButton: 'rgba(255,255,255,0.9)',
  /** The tab bar's resting icons and labels, and the text of a screen that could not load. */
  tabInactive: '#687076',
  /** The tab bar under the device's dark mode; the screens themselves stay light. */
  tabActiveDark: '#ffd33d',
  tabInactiveDark: '#9BA1A6',
  /** The dark, violet sign-in screen and the start-up refusal page that shares its night. */
  nightPage: '#0f0c29',
  nightMid: '#1e1b4b',
  nightEnd: '#24243e',
  nightText: '#ffffff',
  nightLavender: '#c4b5fd',
  nightLilac: '#a78bfa',
  nightPale: '#d6d3f0',
  nightSlate: '#cbd5e1',
  nightSlateMuted: '#94a3b8',
  nightSlateFaint: '#64748b',
  nightPlaceholder: '#8b8aa5',
  nightAction: '#7c3aed',
  nightActionBusy: '#6b7280',
  nightGlass: 'rgba(255,255,255,0.1)',
  nightGlassCard: 'rgba(255,255,255,0.08)',
  nightGlassCardBorder: 'rgba(255,255,255,0.12)',
  nightGlassBorder: 'rgba(255,255,255,0.15)',
  nightGlassFilled: 'rgba(167,139,250,0.2)',
  nightOrb: 'rgba(139, 92, 246, 0.15)',
} as const;

export type ColorName = keyof typeof colors;

/** The sign-in screen's background, top to bottom. */
export const nightGradient = [colors.nightPage, colors.nightMid, colors.nightEnd] as const;

export type ColorSchemeName = 'light' | 'dark';

/** The tab bar's tints for the device's scheme: the active tab and the rest. */
export function tabBarColors(scheme: ColorSchemeName) {
  return scheme === 'dark'
    ? { active: colors.tabActiveDark, inactive: colors.tabInactiveDark }
    : { active: colors.tint, inactive: colors.tabInactive };
}

/**
 * Paddings, margins and gaps. Step n is 4n px, with half steps for the tighter spots:
 * `spacing[4]` is 16, `spacing[2.5]` is 10.
 */
export const spacing = {
  0: 0,
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
  10: 40,
  12: 48,
} as const;

/**
 * The type scale: each size with its line height. The line heights are the system font's own
 * (about 1.15 of the size) so that naming them does not move a line.
 */
export const typeScale = {
  xs2: { fontSize: 11, lineHeight: 12 },
  xs: { fontSize: 12, lineHeight: 14 },
  sm: { fontSize: 13, lineHeight: 15 },
  md: { fontSize: 14, lineHeight: 16 },
  lg: { fontSize: 15, lineHeight: 17 },
  xl: { fontSize: 16, lineHeight: 18 },
  xl2: { fontSize: 17, lineHeight: 20 },
  xl3: { fontSize: 18, lineHeight: 21 },
  xl4: { fontSize: 20, lineHeight: 23 },
  xl5: { fontSize: 22, lineHeight: 26 },
  xl6: { fontSize: 24, lineHeight: 28 },
  xl7: { fontSize: 26, lineHeight: 31 },
  xl8: { fontSize: 32, lineHeight: 37 },
  xl9: { fontSize: 48, lineHeight: 55 },
} as const;

/** The line height the scale gives a font size; none for a size off the scale. */
export function lineHeightFor(fontSize: number): number | undefined {
  return Object.values(typeScale).find((step) => step.fontSize === fontSize)?.lineHeight;
}

export const fontWeights = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

const tabularFigures: TextStyle['fontVariant'] = ['tabular-nums'];

/** The kit `Text`'s presets: a step of the type scale with its weight. No colour: that stays the screen's. */
export const textPresets = {
  /** The heading of a card or a section of a screen. */
  title: { ...typeScale.xl3, fontWeight: fontWeights.bold },
  /** Running text: lines of an order, messages. */
  body: { ...typeScale.md, fontWeight: fontWeights.regular },
  /** Small print under a line: times, hints, the names under figures. */
  caption: { ...typeScale.sm, fontWeight: fontWeights.regular },
  /** The name above a field or a group. */
  label: { ...typeScale.lg, fontWeight: fontWeights.semibold },
  /** Money and counts; figures of equal width line up in a column where the font has them. */
  amount: { ...typeScale.xl, fontWeight: fontWeights.bold, fontVariant: tabularFigures },
} as const satisfies Record<string, TextStyle>;

export type TextPreset = keyof typeof textPresets;

export const sizes = {
  /** The smallest touch target a control gets, in both directions. */
  minTouch: 44,
  /** Windows at least this wide get the wide layouts. */
  wideMinWidth: 900,
  /** The widest the content of a screen grows on a large window. */
  contentMaxWidth: 1200,
  /** The widest a column of text lines grows. */
  readableWidth: 720,
} as const;

export const isWide = (windowWidth: number) => windowWidth >= sizes.wideMinWidth;
