// Material palette shades and the header's fixed colours used by the home pieces.
export const materialColors = {
  indigo: '#3F51B5',
  orange: '#FF9800',
  orange300: '#FFB74D',
  orange400: '#FFA726',
  amber800: '#FF8F00',
  deepOrange: '#FF5722',
  deepPurple: '#673AB7',
  blueGrey700: '#455A64',
  green: '#4CAF50',
  green700: '#388E3C',
  yellow100: '#FFF9C4',
  grey: '#9E9E9E',
} as const;

export const heroColors = {
  gradientTop: '#4FA9E8',
  gradientBottom: '#8CCBEE',
  ink: '#1B2733',
  trackStart: '#43A047',
  trackMiddle: '#FFC107',
  trackEnd: '#E53935',
} as const;

/** `#RRGGBB` with an opacity, as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
