import type { LyricController } from './lyric-controller';

export interface LyricViewProps {
  /** The page registers the controller and fills it; the view only reads it. */
  controller: LyricController;
}
