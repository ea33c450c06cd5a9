/** The app's one set of colours, spacing steps and corner radii. There is no second theme. */

export const colours = {
  navy: '#12304F',
  navyDeep: '#0C2138',
  navySoft: '#1B4166',
  action: '#12304F',
  actionDeep: '#0C2138',
  accent: '#0E9F8C',
  accentSoft: '#E3F3F0',
  ground: '#F4F6F7',
  surface: '#FFFFFF',
  rule: '#E2E7EA',
  ink: '#0F1A24',
  inkSoft: '#3D4C57',
  inkFaint: '#5A6B78',
  pay: '#12304F',
  warn: '#C0261A',
  warnSoft: '#FDEAE7',
  pending: '#B07A12',
  pendingSoft: '#FBF1DC',
  danger: '#B4402A',
  dangerSoft: '#FAE9E4',
  good: '#0E7A5F',
  goodSoft: '#E4F2ED',
} as const;

/** Gaps and inner margins, in density-independent points. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
} as const;

/** Corner radii, in density-independent points. */
export const radius = {
  sm: 8,
  md: 12,
  lg: 18,
  pill: 999,
} as const;

/**
 * Text sizes, in density-independent points: the kit draws from these, and a
 * screen moves its own sizes here as it is touched.
 */
export const textSize = {
  /** Foot lines, field captions, small badges. */
  xs: 12,
  /** Hints, details under a title, card labels. */
  sm: 13,
  /** Running text. */
  md: 14,
  /** Buttons, links, row titles. */
  lg: 16,
  /** Screen and sheet titles. */
  xl: 20,
  /** Big figures: an amount, a count. */
  xxl: 26,
} as const;

export type ColourName = keyof typeof colours;
