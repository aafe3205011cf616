// The app's colours and sizes by name. Screens move onto these as they join the UI kit.
export const colors = {
  primary: '#4f46e5',
  onPrimary: '#ffffff',
  success: '#16a34a',
  danger: '#dc2626',
  /** Red for text on light backgrounds, where `danger` is too light to read. */
  dangerText: '#b91c1c',
  warning: '#b45309',
  info: '#2563eb',
  background: '#f3f4f6',
  surface: '#ffffff',
  border: '#e5e7eb',
  text: '#111827',
  textMuted: '#4b5563',
  successSurface: '#f0fdf4',
  dangerSurface: '#fef2f2',
  warningSurface: '#fffbeb',
  infoSurface: '#eff6ff',
} as const;

export type ColorName = keyof typeof colors;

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
