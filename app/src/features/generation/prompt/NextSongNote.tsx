import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { NextSongCue } from '../next-song-cue';
import type { MessageModel } from '../records';
import { MusicIcon } from './prompt-icons';
import { messageItem, promptColors } from './prompt-layout';

/** Under a continued prompt's bubble: the next song is composed, and about when it starts. */
export const NextSongNote = observer(function NextSongNote({
  cue,
  message,
}: {
  cue: NextSongCue;
  message: MessageModel;
}): ReactElement | null {
  const text = cue.noteFor(message);
  if (text === undefined) return null;
  return (
    // The announcer says it once; the line itself changes every second.
    <span className="zp-next-song" data-testid="next-song" aria-hidden="true">
      <span className="zp-next-song-pulse" style={{ display: 'grid', flex: 'none' }}>
        <MusicIcon size={messageItem.noteIcon} />
      </span>
      <span style={{ fontSize: messageItem.fontSize, color: promptColors.note }}>{text}</span>
    </span>
  );
});

/** One polite live region for the cue: it is there before its text comes, so the text is heard. */
export const NextSongAnnouncer = observer(function NextSongAnnouncer({
  cue,
}: {
  cue: NextSongCue;
}): ReactElement {
  return (
    <span role="status" aria-live="polite" className="zp-visually-hidden" data-testid="next-song-said">
      {cue.announcement}
    </span>
  );
});
