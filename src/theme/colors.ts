/**
 * Holds the shared colours; as const keeps brandGradient a two-item tuple.
 */
export const COLORS = {
  background: '#0C0C0C',
  panel: '#090308',
  panelBorder: '#493353',
  white: '#FFFFFF',
  brandGradient: ['#08AEC5', '#FF12A0'] as const,
} as const;
