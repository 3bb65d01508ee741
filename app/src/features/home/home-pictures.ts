// The home screen's pictures, by their address in the app's public folder. The build links the first
// screen's ones from index.html, so renaming a picture is an edit here only. Imports nothing: the build
// reads this file too.

/** The still picture of each background scene. */
export const coverPictures = [
  'assets/images/home/bg_light.png',
  'assets/images/home/bg_square.png',
  'assets/images/home/bg_wave.png',
] as const;

/** The wave scene's still picture, which covers the animation until the first scene has loaded. */
export const defaultCoverPicture = coverPictures[2];

export const waterWaveRing = 'assets/images/home/image_water_wave_ring.png';

/** Drawn by the first screen: the page asks for them before its scripts have run. */
export const firstScreenPictures: readonly string[] = [defaultCoverPicture, waterWaveRing];
