// The home screen's own sizes (design units) and colours.
export const homeLayout = {
  avatar: {
    left: 20,
    top: 48,
    radius: 22,
    /** The spinner shown while the picture loads. */
    spinnerBox: 24,
    spinnerStroke: 2,
    /** Behind a picture that is still loading. */
    placeholder: 'rgba(255, 255, 255, 0.12)',
  },
  indicatorTop: 70,
  /** Over the bottom edge, from black at its middle to clear at its top. */
  bottomShade: { height: 240, color: 'rgba(0, 0, 0, 0.95)' },
  /** Over the top edge, from black at its middle to clear at its bottom. */
  topShade: { height: 180, color: 'rgba(0, 0, 0, 0.8)' },
  /** A pointer that moves less than this between press and release is a tap (CSS pixels). */
  tapSlop: 10,
  /** The pager's own settle after a fling. */
  flingMs: 300,
} as const;
