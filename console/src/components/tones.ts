// Tag colours dark enough for white text on them (4.5:1 and more): antd's
// preset light tags are too pale to read.
export const TONES = {
  green: '#2e7d32',
  orange: '#9a5b00',
  red: '#c62828',
  blue: '#1565c0',
  teal: '#00695c',
} as const;
