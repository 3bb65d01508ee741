// Sizes and colours of the developer launcher, in design units.
export const splashLayout = {
  background: '#FFC107',
  appBarHeight: 56,
  appBarColor: '#1E1E1E',
  settingsIcon: 32,
  buttonGap: 30,
  card: { width: 200, height: 100, radius: 12, gap: 12, count: 30 },
} as const;
