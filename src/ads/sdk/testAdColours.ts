// The test ads' colours, the same in the banner and the full-screen ad. The "Test ad"
// mark is a dark green, 6.5:1 on the surface: text at the 4.5:1 line is judged by its
// antialiasing, in an audit as by a reader's eye.
export const TEST_AD_COLOURS = {
  surface: '#f1f3f4',
  text: '#202124',
  mark: '#0d652d',
} as const;
