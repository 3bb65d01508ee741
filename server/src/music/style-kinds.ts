// The kinds a song's style is made of: its genre, mood and the voices that play it.
export type Genre =
  'pop' | 'lofi' | 'jazz' | 'rock' | 'electronic' | 'ambient' | 'folk' | 'rnb' | 'classical' | 'hiphop';
export type Mood = 'happy' | 'sad' | 'chill' | 'energetic' | 'romantic' | 'dreamy';
export type Drums = 'pop' | 'lofi' | 'brush' | 'rock' | 'four' | 'none' | 'soft' | 'boom';
export type Keys = 'epiano' | 'pluck' | 'harp' | 'piano';
export type Lead = 'flute' | 'bell' | 'square' | 'whistle';
export type BassStyle = 'pop' | 'lofi' | 'walking' | 'eighths' | 'offbeat' | 'long';
