// The app's colours and sizes by name. Screens take every colour from here.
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
} as const;

/** The dark, violet sign-in screen and the start-up refusal page that shares its night. */
export const night = {
  gradient: ['#0f0c29', '#1e1b4b', '#24243e'] as const,
  page: '#0f0c29',
  text: '#ffffff',
  lavender: '#c4b5fd',
  lilac: '#a78bfa',
  pale: '#d6d3f0',
  slate: '#cbd5e1',
  slateMuted: '#94a3b8',
  slateFaint: '#64748b',
  placeholder: '#8b8aa5',
  action: '#7c3aed',
  actionBusy: '#6b7280',
  glass: 'rgba(255,255,255,0.1)',
  glassCard: 'rgba(255,255,255,0.08)',
  glassCardBorder: 'rgba(255,255,255,0.12)',
  glassBorder: 'rgba(255,255,255,0.15)',
  glassFilled: 'rgba(167,139,250,0.2)',
  orb: 'rgba(139, 92, 246, 0.15)',
} as const;

export type ColorName = keyof typeof colors;

/** The light and dark sets for navigation; `tint` is the active tab's colour. */
export const Colors = {
  light: {
    text: '#11181C',
    background: '#ffffff',
    tint: colors.tint,
    tabIconDefault: '#687076',
  },
  dark: {
    text: '#ECEDEE',
    background: '#151718',
    tint: '#ffd33d',
    tabIconDefault: '#9BA1A6',
  },
} as const;

export type ColorSchemeName = keyof typeof Colors;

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
