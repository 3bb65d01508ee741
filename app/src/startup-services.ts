// The process-wide services, registered in this order once the device and the store are ready.
import type { StartupService } from './core/global-config';
import { AnalyticsService } from './core/analytics/analytics-service';
import { MusicPlayerService } from './features/playback/music-player-service';
import { AccountInfoService } from './features/account/account-info-service';
import { StreamPlayerService } from './features/generation/stream-player-service';

export const startupServices: readonly StartupService[] = [
  { type: MusicPlayerService, create: () => new MusicPlayerService() },
  { type: AccountInfoService, create: () => new AccountInfoService() },
  { type: AnalyticsService, create: () => new AnalyticsService() },
  { type: StreamPlayerService, create: () => new StreamPlayerService() },
];
