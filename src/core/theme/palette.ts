/**
 * The app's colours, by role. Both themes are built from these; screens use them directly where
 * they colour something outside the themes.
 */
export const Palette = {
  background: '#F4F5F7',
  foreground: '#111827',
  card: '#FFFFFF',
  cardForeground: '#111827',
  popover: '#FFFFFF',
  popoverForeground: '#111827',
  primary: '#2563EB',
  primaryForeground: '#FFFFFF',
  secondary: '#F8F9FA',
  secondaryForeground: '#4B5563',
  muted: '#F8F9FA',
  mutedForeground: '#9CA3AF',
  accent: '#EFF6FF',
  accentForeground: '#2563EB',
  destructive: '#DC2626',
  destructiveForeground: '#FFFFFF',
  /** The light red behind a failure (the login's failure alert, the failure page's icon). */
  destructiveTint: '#FEF2F2',
  border: '#E5E7EB',
  input: '#D1D5DB',
  ring: '#2563EB',
  /** The primary blue at 10 % opacity (#RRGGBBAA). */
  selection: '#2563EB1A',
  /**
   * Text colours that stay readable (a contrast of at least 4.5:1, WCAG AA) on every surface of
   * the app: white, the page background and the tinted boxes. The muted foreground and the
   * destructive red above stay for icons, dots, borders and large shapes; small text takes these.
   */
  mutedText: '#5F6673',
  destructiveText: '#B91C1C',
  successText: '#15803D',
} as const;

export type PaletteRole = keyof typeof Palette;
