/*
 * Draws the sheet from the values it is given and keeps no state of its own. The targets arrive
 * already filtered and in order, and a press on a cell hands the same text to the logic object,
 * which does the launching, copying or system share. The handlers drop the returned promises, so
 * the sheet neither waits for an action nor closes after it; within this component only the close
 * icon calls onClose.
 */
import { memo, useId, type ReactElement } from 'react';
import { tr } from '../../core/i18n/tr';
import cancelIcon from '../../assets/images/common/cancel.svg';
import copyLinkIcon from '../../assets/images/share/copy_link.svg';
import systemShareIcon from '../../assets/images/share/system_share.svg';
import type { ShareBean } from './share-bean';
import type { ShareSheetLogic } from './share-logic';
import { shareGridColumns, shareSheet as L } from './share-layout';
import './share-sheet.css';

/**
 * One grid button, used alike for apps, copy link and the system share. The image has an empty alt
 * because the visible name already labels the button.
 */
const ShareCell = memo(function ShareCell({
  icon,
  name,
  onPress,
  testId,
}: {
  icon: string;
  name: string;
  onPress: () => void;
  /**
   * Ends up as data-testid; for an app it is built from the name, as in share-target-TikTok.
   */
  testId: string;
}): ReactElement {
  return (
    <button
      type="button"
      className="zp-share-cell"
      data-testid={testId}
      onClick={onPress}
      style={{ aspectRatio: L.cellAspect, gap: L.iconToName, padding: `0 ${L.nameSide}` }}
    >
      <img src={icon} alt="" width={40} height={40} style={{ width: L.icon, height: L.icon }} />
      <span className="zp-share-cell__name" style={{ fontSize: L.nameSize }}>
        {name}
      </span>
    </button>
  );
});

export interface ShareSheetProps {
  /**
   * Shown in the order given. Names must be unique, since each one serves as the React key of its
   * cell.
   */
  targets: ShareBean[];
  logic: ShareSheetLogic;
  text: string;
  /**
   * Closes the surrounding dialog; choosing a target or copying the link does not call it.
   */
  onClose: () => void;
}

/** Title row with its close icon, a divider, then the installed apps and the copy-link action. */
export function ShareSheet({ targets, logic, text, onClose }: ShareSheetProps): ReactElement {
  // Keeps the heading's id unique in the document, so an aria-labelledby reference cannot land on
  // another element.
  const titleId = useId();
  return (
    <div data-testid="share-sheet">
      <div
        className="zp-share-title-row"
        style={{ minHeight: L.close, padding: `0 calc(${L.closeRight} + ${L.close})` }}
      >
        <h2 id={titleId} data-dialog-title="" style={{ margin: 0, fontSize: L.titleSize, fontWeight: 500 }}>
          {tr('dialog_share_title')}
        </h2>
        <button
          type="button"
          className="zp-share-close"
          aria-label={tr('dialog_cancle_button_title')}
          onClick={onClose}
          style={{ right: L.closeRight, width: L.close, height: L.close }}
        >
          <img src={cancelIcon} alt="" width={27} height={27} style={{ width: L.close, height: L.close }} />
        </button>
      </div>
      <hr
        aria-hidden="true"
        style={{ margin: `${L.dividerGap} 0`, border: 0, borderTop: `1px solid ${L.divider}` }}
      />
      <div className="zp-share-grid" style={{ gridTemplateColumns: shareGridColumns }}>
        {targets.map((t) => (
          <ShareCell
            key={t.name}
            icon={t.icon}
            name={t.name}
            testId={`share-target-${t.name}`}
            onPress={() => void logic.chooseTarget(t, text)}
          />
        ))}
        <ShareCell
          icon={copyLinkIcon}
          name={tr('dialog_share_copy_link')}
          testId="share-copy-link"
          onPress={() => void logic.copyLink(text)}
        />
        {logic.hasSystemShare && (
          <ShareCell
            icon={systemShareIcon}
            name={tr('dialog_share_more_apps')}
            testId="share-system"
            onPress={() => void logic.shareViaSystem(text)}
          />
        )}
      </div>
    </div>
  );
}
