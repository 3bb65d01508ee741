/*
 * Lists the submitted prompts and mounts the announcer for the next-song cue after them. A redraw
 * of the list gives each message a key tied to its object, and memoised rows then skip the work
 * when their own props are unchanged. Taps and retries go to the main page's actions, a retry with
 * the row's current index.
 */
import { memo, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { MessageItemView } from '../../generation/prompt/MessageItemView';
import { NextSongAnnouncer } from '../../generation/prompt/NextSongNote';
import type { DetailController } from '../../generation/detail-controller';
import type { MessageModel } from '../../generation/records';
import { retryMessage, tapMessage, type MainPageDeps } from './main-page-actions';
import { mainLayout } from './main-page-layout';
import { tr } from '../../../core/i18n/tr';

/** Each message keeps one key for its life, whatever is inserted before it. */
const ids = new WeakMap<MessageModel, number>();
let nextId = 1;
/**
 * Goes by object identity: the same message object gets its first number back, while a copy with
 * equal content gets a new one and its row is mounted anew. The weak map does not keep dropped
 * messages in memory.
 */
function idOf(message: MessageModel): number {
  let id = ids.get(message);
  if (id === undefined) {
    id = nextId++;
    ids.set(message, id);
  }
  return id;
}

/**
 * The handlers are made inside the memoised row, since passing them in as new closures would
 * defeat the comparison of props.
 */
const MessageRow = memo(function MessageRow({
  deps,
  detail,
  message,
  index,
}: {
  deps: MainPageDeps;
  detail: DetailController;
  message: MessageModel;
  index: number;
}): ReactElement {
  return (
    <li>
      <MessageItemView
        message={message}
        spinner={detail.messageController}
        nextSong={detail.nextSong}
        onTap={() => tapMessage(deps, message)}
        onRetry={() => retryMessage(deps, index, message)}
      />
    </li>
  );
});

/** The submitted prompts, newest at the bottom, above the prompt field. */
export const MessageList = observer(function MessageList({
  deps,
  detail,
}: {
  deps: MainPageDeps;
  detail: DetailController;
}): ReactElement {
  // The value is dropped on purpose: reading it subscribes this observer to the version, so a new
  // version redraws the list even if the array is the same object.
  void detail.messageListVersion;
  const list = detail.messageList;
  return (
    <>
      <ul
        aria-label={tr('main_prompts')}
        className="zp-message-list"
        style={{
          position: 'absolute',
          left: mainLayout.listSide,
          right: `calc(${mainLayout.controlsRight} + ${mainLayout.control} + ${mainLayout.controlsGap})`,
          top: mainLayout.listTop,
          bottom: mainLayout.listBottom,
        }}
      >
        {list.map((m, i) => (
          <MessageRow key={idOf(m)} deps={deps} detail={detail} message={m} index={i} />
        ))}
      </ul>
      <NextSongAnnouncer cue={detail.nextSong} />
    </>
  );
});
