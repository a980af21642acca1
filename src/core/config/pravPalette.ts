/**
 * The colours that recur across the theme and the kit. Screens that draw their own accents take
 * them from here, so a brand colour lives in one place.
 */
export const pravPalette = {
  /** Selected page, chart bars, the logo's gradient start, active icons. */
  brandTeal: '#0D9488',
  /** The logo's gradient end, brand badge text, highlighted initials. */
  darkTeal: '#0F766E',
  /** Light teal fill of selected and highlighted things. */
  brandTint: '#F0FDFA',
  /** Border of selected and highlighted things. */
  brandBorder: '#99F6E4',
  /** Titles, values, page labels. */
  ink: '#0F172A',
  /** Muted text and muted icons. */
  muted: '#64748B',
  secondaryText: '#475569',
  /** Placeholder text in fields. */
  hint: '#94A3B8',
  hairline: '#E2E8F0',
  /** Outlined buttons and the sheet handle. */
  strongBorder: '#CBD5E1',
  /** Tiles and inactive chips. */
  softSurface: '#F1F5F9',
  pageBackground: '#F8FAFC',
  white: '#FFFFFF',
  secondaryGreen: '#10B981',
  danger: '#DC2626',
  dangerTint: '#FEF2F2',
} as const;

/** The app's font with the families that stand in for it where it cannot be drawn. */
export const appFontFamily = 'Inter, Roboto, "SF Pro Text", "Segoe UI", sans-serif';
