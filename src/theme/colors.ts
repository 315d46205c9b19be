export const colors = {
  bg: '#0e0e0f',
  surface: '#1a1a1c',
  surfaceLight: '#26262a',
  border: '#34343a',
  text: '#ffffff',
  textDim: '#9a9aa5',
  accent: '#E11D2A',
  accentDark: '#B5141F',
  /** The brand red lightened for text below large size on dark surfaces: 4.5:1 and more. */
  accentText: '#FF7A80',
  onAccent: '#ffffff',
  success: '#37c871',
  danger: '#ef5350',
  /** The fill of the sign-out button: white on it reads at 4.5:1, on `danger` it would not. */
  dangerFill: '#C62828',
  info: '#42a5f5',
  stockOk: '#4ade80',
  stockNo: '#f87171',
  star: '#FFB300',
  errorText: '#ffb4b1',
  white: '#fff',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  backdropDeep: 'rgba(0, 0, 0, 0.65)',
} as const;

/** The accent's red at a given opacity, for faint tints. */
export function accentTint(opacity: number): string {
  return `rgba(225, 29, 42, ${opacity})`;
}

/** The Android touch ripple of accent-coloured controls. */
export const ACCENT_RIPPLE = { color: accentTint(0.2) };

/** A palette colour with a two-hex-digit alpha byte appended ("#42a5f5" + "22"). */
export function withAlpha(hex: string, alphaByte: string): string {
  return `${hex}${alphaByte}`;
}

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export const radius = { sm: 8, md: 12, lg: 16 } as const;
