// One song of the list: cover, fitted title, tags and date; a tap opens the song, the two buttons
// delete or edit it.
import { memo, useId, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { tr } from '../../../core/i18n/tr';
import { pictureSources } from '../../../core/picture-sizes';
import { Spinner } from '../../../core/ui/Spinner';
import defaultCover from '../../../assets/images/my/my_list_item_default.svg';
import deleteIcon from '../../../assets/images/my/delete_btn.svg';
import editIcon from '../../../assets/images/my/edit_btn.svg';
import type { Creation } from '../records';
import type { FeedListController } from './feed-list-controller';
import { showDeleteDialog, showEditDialog } from './feed-list-dialogs';
import { feedListColors as colors, feedListLayout as l } from './feed-list-layout';
import { fitTitle } from './feed-list-rules';
import { canvasMeasure, fontOf } from './title-measure';
import './feed-list.css';

/**
 * Starts as loading and is settled by the image's events or by the check after mounting. A failure
 * is final for the mounted cover, because the default picture that replaces the image has no
 * handlers.
 */
type CoverState = 'loading' | 'loaded' | 'failed';

/** The cover picture: a spinner on a faint square while it loads, the default picture when it cannot. */
function Cover({ url, lazy }: { url: string; lazy: boolean }): ReactElement {
  // Nothing here resets the state for a new address. The row keys the cover by its URL, so a
  // changed picture mounts a new cover that starts from loading.
  const [state, setState] = useState<CoverState>('loading');
  const img = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    // A picture from the cache may be there before its load event is listened to.
    const el = img.current;
    // A broken image also counts as complete, so its natural width tells the two apart: 0 means
    // that it failed. Running in a layout effect settles this before the first paint, without a
    // flash of the spinner.
    if (el?.complete) setState(el.naturalWidth > 0 ? 'loaded' : 'failed');
  }, []);
  // The image stays in the page at opacity 0 while it loads, since it has to be mounted for its
  // load and error events to arrive.
  return (
    <div
      className="zp-feed-cover"
      data-state={state}
      style={{ width: l.cover, height: l.cover, borderRadius: l.coverRadius, background: colors.coverBack }}
    >
      {state === 'failed' ? (
        <img src={defaultCover} alt="" />
      ) : (
        <img
          ref={img}
          {...pictureSources(url, l.coverSide)}
          alt=""
          loading={lazy ? 'lazy' : undefined}
          decoding="async"
          data-testid="feed-cover"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
      {state === 'loading' && (
        <span className="zp-feed-cover__spinner" aria-hidden="true">
          <Spinner size={l.coverSpinner} stroke={2} />
        </span>
      )}
    </div>
  );
}

/** The title on one line, shortened in its middle to the width it has. */
function FittedTitle({ title }: { title: string }): ReactElement {
  const line = useRef<HTMLSpanElement>(null);
  // Begins with the full title, because the width is unknown until the span exists; the layout
  // effect swaps in the fitted text before the browser paints.
  const [shown, setShown] = useState(title);
  useLayoutEffect(() => {
    const el = line.current;
    if (!el) return;
    // Measures with the span's own font, so the fitted text matches what is drawn. It always
    // starts from the full title, never from the shortened one, so a wider row gets its letters
    // back.
    const fit = () => setShown(fitTitle(title, el.clientWidth, canvasMeasure(fontOf(el))));
    fit();
    // Without ResizeObserver the title is fitted once per title and does not follow later width
    // changes.
    if (typeof ResizeObserver === 'undefined') return;
    // A new title disconnects this observer and makes another, as fit holds on to the title it was
    // created with.
    const watch = new ResizeObserver(fit);
    watch.observe(el);
    return () => watch.disconnect();
  }, [title]);
  return (
    <span
      ref={line}
      className="zp-feed-line"
      aria-hidden="true"
      data-testid="feed-title"
      style={{ fontSize: l.titleSize, color: colors.title }}
    >
      {shown}
    </span>
  );
}

/** A 40 × 28 picture button beside the texts, named for what it does to the song it describes. */
function RowAction(props: {
  icon: string;
  label: string;
  /**
   * The id of the element with the song's full title; it tells apart the buttons of different
   * rows, which share the same label.
   */
  describedBy: string;
  testId: string;
  onClick: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="zp-feed-action"
      aria-label={props.label}
      aria-describedby={props.describedBy}
      data-testid={props.testId}
      onClick={props.onClick}
      style={{ width: l.buttonWidth, height: `max(${l.buttonHeight}, 24px)` }}
    >
      <img src={props.icon} alt="" />
    </button>
  );
}

export interface FeedListItemProps {
  list: FeedListController;
  /**
   * The position in the list, used for the texts, the cover and the tap. It has to match the place
   * of song, or the row would mix two songs.
   */
  index: number;
  /** The entry shown; a new entry (an edit) redraws the row. */
  song: Creation;
}

/**
 * The memo compares list, index and song by identity. Changing a song in place would therefore not
 * redraw the row; an edit has to supply a new object.
 */
export const FeedListItem = memo(function FeedListItem({
  list,
  index,
  song,
}: FeedListItemProps): ReactElement {
  const title = song.name ?? '';
  // Read from the list during the render, so the subtitle and date refresh only when one of the
  // row's props changes.
  const subtitle = list.getSubTitle(index);
  const date = list.getDateStr(index);
  const titleId = useId();
  // The delete and edit buttons sit beside the opening button, not inside it, because buttons
  // cannot be nested and their taps must not open the song. The full title is in a hidden span, as
  // the visible one may be shortened and is kept from screen readers. The dialogs look up the row
  // at the moment of the tap.
  return (
    <div
      className="zp-feed-row"
      data-testid="feed-row"
      data-song-id={song.id}
      style={{ padding: `${l.rowPaddingY} ${l.rowPaddingX}`, gap: l.gap }}
    >
      <button
        type="button"
        className="zp-feed-open"
        style={{ gap: l.gap }}
        onClick={() => list.openItem(index)}
      >
        <Cover
          key={list.getCoverUrl(index)}
          url={list.getCoverUrl(index)}
          lazy={index >= l.firstScreenRows}
        />
        <span className="zp-feed-texts" style={{ gap: l.lineGap }}>
          <span id={titleId} className="zp-visually-hidden">
            {title}
          </span>
          <FittedTitle title={title} />
          <span
            className="zp-feed-line zp-feed-line--ellipsis"
            data-testid="feed-subtitle"
            style={{ fontSize: l.smallSize, color: colors.dim }}
          >
            {subtitle}
          </span>
          <span
            className="zp-feed-line zp-feed-line--ellipsis"
            style={{ fontSize: l.smallSize, color: colors.dim }}
          >
            {date}
          </span>
        </span>
      </button>
      <span className="zp-feed-actions" style={{ gap: l.buttonGap }}>
        <RowAction
          icon={deleteIcon}
          label={tr('dialog_delete_ok')}
          describedBy={titleId}
          testId="feed-delete"
          onClick={() => showDeleteDialog(list, list.rowAt(index))}
        />
        <RowAction
          icon={editIcon}
          label={tr('dialog_modify_song_info')}
          describedBy={titleId}
          testId="feed-edit"
          onClick={() => showEditDialog(list, list.rowAt(index), song)}
        />
      </span>
    </div>
  );
});
