/*
 * Draws one message as a column: a bubble with the prompt, the song name or both, a mark for its
 * state beside it, and the next-song line below when a cue is given. The type picks the bubble's
 * lines, the state picks the arrow, the retry button or neither. Clicks bubble up to onTap on the
 * outer element, except those on the retry button. While generating, the item also reads the
 * spinner's observable isRepeating and renders again when it changes.
 */
import type { CSSProperties, ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../../core/design';
import { MessageState, type MessageModel } from '../records';
import type { RepeatingAnimation } from '../prompt-field-state';
import type { NextSongCue } from '../next-song-cue';
import { NextSongNote } from './NextSongNote';
import { CircularArrowIcon, MusicIcon, NoteIcon } from './prompt-icons';
import { messageItem, promptColors } from './prompt-layout';
import './prompt.css';
import { tr } from '../../../core/i18n/tr';

export interface MessageItemViewProps {
  message: MessageModel;
  /**
   * The bubble button has no handler of its own: its click gets here by bubbling to the outer
   * element.
   */
  onTap: () => void;
  onRetry: () => void;
  /**
   * Only isRepeating is read here. Starting, stopping and disposing are left to the owner, so one
   * animation can serve several items.
   */
  spinner: RepeatingAnimation;
  /** The next-song cue: its line shows under the item it is about. */
  nextSong?: NextSongCue;
}

/**
 * minWidth 0 lets the row become narrower than its text, which the ellipsis of lineText needs
 * inside a bubble of limited width.
 */
const line: CSSProperties = { display: 'flex', alignItems: 'center', gap: u(6), minWidth: 0 };
const lineText: CSSProperties = {
  fontSize: messageItem.fontSize,
  color: '#fff',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

/**
 * One submitted request: its prompt and reference song, its state while it is not settled, and for a
 * continued prompt the line saying when its song comes.
 */
export const MessageItemView = observer(function MessageItemView({
  message,
  onTap,
  onRetry,
  spinner,
  nextSong,
}: MessageItemViewProps): ReactElement {
  const { type, state } = message;
  // Type 1 shows the prompt, type 2 the song, type 3 both; another type would leave the bubble
  // empty.
  const withPrompt = type === 1 || type === 3;
  const withSong = type === 2 || type === 3;
  const icon = messageItem.stateIcon;
  return (
    <div
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', gap: u(4), pointerEvents: 'auto' }}
      data-state={state}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: u(8) }}>
        <button
          type="button"
          className="zp-message-bubble"
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: u(4),
            maxWidth: messageItem.bubbleMaxWidth,
            minWidth: 0,
            padding: `${u(8)} ${u(12)}`,
            border: 'none',
            borderRadius: messageItem.radius,
            background: promptColors.bubble,
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          {withPrompt && (
            <span style={line}>
              <NoteIcon size={u(13)} />
              <span style={lineText}>{message.prompt}</span>
            </span>
          )}
          {withSong && (
            <span style={line}>
              <MusicIcon size={u(13)} />
              <span style={lineText}>{message.songName}</span>
            </span>
          )}
        </button>
        {state === MessageState.generating && (
          <span
            role="img"
            aria-label={tr('message_composing')}
            className={spinner.isRepeating ? 'zp-message-spinner--turning' : undefined}
            style={{ width: icon, height: icon, display: 'grid', color: '#fff', flex: 'none' }}
          >
            <CircularArrowIcon size={icon} />
          </span>
        )}
        {state === MessageState.failed && (
          <button
            type="button"
            className="zp-prompt-button"
            aria-label={tr('message_retry')}
            onClick={(e) => {
              // The button sits inside the clickable column, so without this a retry would fire
              // onTap as well.
              e.stopPropagation();
              onRetry();
            }}
            // A bigger target than the 16-unit arrow it shows.
            style={{ width: u(28), height: u(28), color: promptColors.failed }}
          >
            <CircularArrowIcon size={icon} />
          </button>
        )}
      </div>
      {nextSong && <NextSongNote cue={nextSong} message={message} />}
    </div>
  );
});
