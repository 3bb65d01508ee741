// The saved-song player stack (handler, player, media-session service): a chunk of its own, so the
// first screen's scripts do not carry it. The music player service loads it when it starts.
export { MusicPlayerHandler } from './music-player-handler';
export { audioServiceConfig, initAudioService } from './audio-service';
