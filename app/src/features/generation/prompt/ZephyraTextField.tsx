/*
 * Draws the prompt field: a box with the reference button, the text and the reference chip, and
 * the buttons to its right. The views hold no state of their own. They read a DetailController
 * from the registry and call it back, so typed text goes to onPromptChanged and returns as the
 * controller's text. Focus is followed twice: by promptFocusNode for the textarea and by
 * setFieldFocused for the field as a whole. Enter and the submitting buttons all end in
 * submitFromField.
 */
import { useEffect, useLayoutEffect, type CSSProperties, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../../core/design';
import { dlog } from '../../../core/log';
import { registry } from '../../../core/registry';
import { byLanguage, tr, trFill } from '../../../core/i18n/tr';
import { LoadingIndicator } from '../../../core/ui/LoadingIndicator';
import { takeFirstFrameInput } from '../../../core/ui/first-frame';
import { keyboardInset } from '../../../platform/keyboard';
import { DetailController, charactersLeft } from '../detail-controller';
import letsVibeFieldEn from '../../../assets/images/prompt/lets_vibe_field.svg';
import letsVibeFieldZh from '../../../assets/images/prompt/lets_vibe_field_zh.svg';
import { CloseIcon, RandomIcon, ReferenceIcon, SendIcon } from './prompt-icons';
import { fontU, promptColors, promptField } from './prompt-layout';
import './prompt.css';

/**
 * flex-end keeps the buttons at the bottom edge when the column beside them is taller.
 */
const row: CSSProperties = { display: 'flex', alignItems: 'flex-end' };

/** The field follows the window metrics: the keyboard coming and going, the window's size. */
function useWindowMetrics(detail: DetailController): void {
  useEffect(() => {
    const off = keyboardInset.subscribe(() => detail.onWindowMetrics());
    // Called once right away, so the controller does not have to wait for the first change.
    detail.onWindowMetrics();
    // React runs this on unmount, or before subscribing for another detail, so no old subscription
    // stays behind.
    return off;
  }, [detail]);
}

/**
 * Names the chosen reference. Pressing the name asks promptFocusNode for the focus, which also
 * unfolds a collapsed input; the cross drops the reference.
 */
const ReferenceChip = observer(function ReferenceChip({
  detail,
  alone,
}: {
  detail: DetailController;
  /**
   * The parent passes true while the field has neither focus nor text; the chip then gets a top
   * margin of 26 units instead of 0.
   */
  alone: boolean;
}): ReactElement {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(6),
        height: promptField.chipHeight,
        marginTop: alone ? promptField.chipAboveAlone : 0,
        marginBottom: promptField.chipBelow,
        padding: `0 ${u(4)} 0 ${u(8)}`,
        borderRadius: u(12),
        background: promptColors.chip,
        maxWidth: '100%',
        alignSelf: 'flex-start',
      }}
    >
      <ReferenceIcon size={u(14)} />
      <button
        type="button"
        className="zp-prompt-button"
        onClick={() => detail.promptFocusNode.requestFocus()}
        style={{
          display: 'block',
          minWidth: 0,
          fontSize: fontU(12),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {detail.referName}
      </button>
      <button
        type="button"
        className="zp-prompt-button"
        aria-label={tr('prompt_remove_reference')}
        onClick={() => detail.clearReference()}
        style={{ width: promptField.iconButton, height: promptField.iconButton }}
      >
        <CloseIcon size={u(14)} />
      </button>
    </div>
  );
});

/**
 * Shows one of three sets, tried in this order: the small random and send buttons while
 * showsFieldActions holds, one large send button when there is text or a reference, and otherwise
 * the Let's-vibe picture.
 */
const RightButtons = observer(function RightButtons({
  detail,
  canSubmit,
}: {
  detail: DetailController;
  canSubmit: boolean;
}): ReactElement {
  // canSubmit is handed on and disables no button, so a press still reaches the controller when it
  // is false.
  const submit = () => detail.submitFromField(canSubmit);
  const icon = { width: promptField.iconButton, height: promptField.iconButton };
  // While a prompt is loading the indicator takes the place of the random button, so a second
  // request cannot be started from here.
  if (detail.showsFieldActions) {
    return (
      <div data-keeps-focus="" style={{ ...row, gap: promptField.gap, marginBottom: u(10) }}>
        {detail.promptRequestState === 'loading' ? (
          <LoadingIndicator
            width={u(24)}
            height={u(24)}
            radius={u(12)}
            iconSize={u(16)}
            label={tr('prompt_finding')}
          />
        ) : (
          <button
            type="button"
            className="zp-prompt-button"
            aria-label={tr('prompt_random')}
            // Keeps the keyboard up: the field does not lose the focus to the button.
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => void detail.getPrompt().catch((e: unknown) => dlog.logE(String(e), 'prompt'))}
            style={icon}
          >
            <RandomIcon size={u(22)} />
          </button>
        )}
        <button
          type="button"
          className="zp-prompt-button"
          aria-label={tr('prompt_generate')}
          onPointerDown={(e) => e.preventDefault()}
          onClick={submit}
          style={icon}
        >
          <SendIcon size={u(22)} />
        </button>
      </div>
    );
  }
  // Either one is enough: a reference without text gets the send arrow too.
  if (detail.promptTextController.text !== '' || detail.referName !== '') {
    return (
      <button
        type="button"
        className="zp-prompt-button"
        aria-label={tr('prompt_generate')}
        onClick={submit}
        style={{
          width: promptField.sendLarge,
          height: promptField.sendLarge,
          borderRadius: '50%',
          background: 'linear-gradient(135deg, #CF89FA, #FFD8B7 55%, #C6F37C)',
          color: '#161616',
        }}
      >
        <SendIcon size={u(24)} />
      </button>
    );
  }
  // Reached only with no text and no reference. The picture has an empty alt because the button's
  // aria-label already names it.
  return (
    <button
      type="button"
      className="zp-prompt-button"
      aria-label={tr('prompt_lets_vibe_generate')}
      onClick={submit}
      style={{ width: promptField.letsVibeWidth, height: promptField.letsVibeHeight }}
    >
      <img
        src={byLanguage({ en: letsVibeFieldEn, zh: letsVibeFieldZh })}
        alt=""
        width="100%"
        height="100%"
        draggable={false}
      />
    </button>
  );
});

const CharactersLeft = observer(function CharactersLeft({
  detail,
}: {
  detail: DetailController;
}): ReactElement | null {
  // Undefined means that no count is shown, while 0 is a real count with its own words and colour.
  // Test for undefined, not for a falsy value, or the line would vanish just when nothing is left.
  const left = charactersLeft(detail.promptTextController.text);
  if (left === undefined) return null;
  // A line of its own above the text: it never covers what was typed.
  return (
    <span
      aria-live="polite"
      data-testid="characters-left"
      style={{
        alignSelf: 'flex-end',
        paddingTop: u(6),
        paddingRight: u(10),
        fontSize: fontU(10),
        lineHeight: 1.2,
        color: left === 0 ? promptColors.failed : promptColors.hint,
      }}
    >
      {left === 0 ? tr('prompt_no_characters_left') : trFill('prompt_characters_left', { n: left })}
    </span>
  );
});

/**
 * The suggestion an empty field shows, on one line cut with an ellipsis (a textarea's own placeholder
 * cannot be: it wraps or is cut mid-word).
 */
const Suggestion = observer(function Suggestion({ detail }: { detail: DetailController }): ReactElement {
  // Hidden from screen readers because the textarea offers the same words as aria-placeholder. It
  // takes no pointer events, so a tap lands on the textarea, and its bottom offset of 11.5 units
  // equals the textarea's bottom padding, which puts it on the line of the typed text.
  return (
    <span
      aria-hidden="true"
      data-testid="prompt-suggestion"
      style={{
        position: 'absolute',
        left: 0,
        right: u(10),
        bottom: u(11.5),
        fontSize: promptField.fontSize,
        lineHeight: promptField.lineHeight,
        color: promptColors.hint,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        pointerEvents: 'none',
      }}
    >
      {detail.suggestedPrompt}
    </span>
  );
});

/** The prompt field at the bottom of the main page. */
export const ZephyraTextField = observer(function ZephyraTextField({
  canSubmit,
}: {
  canSubmit: boolean;
}): ReactElement {
  // The controller lives in the registry and not in the component, so its text and reference can
  // outlast an unmount of the field.
  const detail = registry.findOrPut(DetailController, () => new DetailController());
  useWindowMetrics(detail);
  // Before the first paint: the page's static field goes, this one shows what was typed there.
  useLayoutEffect(() => {
    // May give nothing; the field then simply starts from the controller's state.
    const input = takeFirstFrameInput();
    if (input) detail.takeOverFirstFrame(input, canSubmit);
    // Once, at mount: the first frame is gone afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [detail]);
  const text = detail.promptTextController.text;
  const hasRefer = detail.referName !== '';
  // True for a count of 0 too. The textarea's top padding then goes from 11.5 to 4 units.
  const nearLimit = charactersLeft(text) !== undefined;
  // Taken from the controller's focus flag, not from a measured keyboard height.
  const keyboardDown = !detail.hasFocus;
  // The input folds away only when a reference is all there is to show. The node's own flag is
  // checked too because requestFocus sets it directly, without waiting for a focus event. With a
  // reference, no text and no focus this is true; one typed character or a press on the chip's
  // name makes it false.
  const collapsed = keyboardDown && text === '' && hasRefer && !detail.promptFocusNode.hasFocus;
  return (
    <div
      ref={(el) => {
        // An inline ref is a new function on each render, so React passes null to the old one and
        // then the element to the new one. The textarea's ref does the same through attach, and
        // FocusNode keeps a focus asked for in between.
        detail.textFieldKey.current = el;
      }}
      data-testid="prompt-field"
      // The text taking the focus counts, a pressed button does not (its layout would change under
      // the pointer); Tab on to the field's buttons does not count as leaving.
      onFocus={(e) => {
        // React's focus events bubble, so the buttons' focus arrives here as well and has to be
        // filtered out.
        if (e.target instanceof HTMLTextAreaElement) detail.setFieldFocused(true);
      }}
      onBlur={(e) => {
        // relatedTarget is the element that takes the focus, or null when there is none.
        // contains(null) is false, so that case counts as leaving the field.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) detail.setFieldFocused(false);
      }}
      style={{ ...row, padding: `0 ${promptField.sidePadding}`, gap: promptField.gap }}
    >
      <div
        className="zp-prompt-box"
        style={{
          ...row,
          position: 'relative',
          flex: 1,
          minWidth: 0,
          background: promptColors.box,
          borderRadius: promptField.boxRadius,
          paddingLeft: u(10),
          gap: u(8),
        }}
      >
        <button
          type="button"
          className="zp-prompt-button"
          aria-label={tr('prompt_reference')}
          onClick={() => detail.onReferenceButton(canSubmit)}
          style={{
            width: promptField.iconTarget,
            height: promptField.iconTarget,
            marginBottom: hasRefer ? promptField.chipBelow : u(10),
          }}
        >
          <ReferenceIcon size={u(22)} />
        </button>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <CharactersLeft detail={detail} />
          <span style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
            {text === '' && !hasRefer && !collapsed && <Suggestion detail={detail} />}
            <textarea
              ref={(el) => detail.promptFocusNode.attach(el)}
              className={`zp-prompt-input${collapsed ? ' zp-prompt-input--collapsed' : ''}`}
              aria-label={tr('prompt_field_label')}
              aria-placeholder={hasRefer ? undefined : detail.suggestedPrompt}
              enterKeyHint="done"
              rows={1}
              value={text}
              onChange={(e) => detail.onPromptChanged(e.target.value)}
              onKeyDown={(e) => {
                // Shift+Enter keeps its line break. While an input method is composing, as for
                // Chinese, Enter confirms the candidate and must not submit half-written text.
                if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                  // Without this the browser would also put a line break into the text.
                  e.preventDefault();
                  detail.submitFromField(canSubmit);
                }
              }}
              style={{
                fontSize: promptField.fontSize,
                lineHeight: promptField.lineHeight,
                minHeight: promptField.minHeight,
                maxHeight: promptField.maxHeight,
                // Under the characters-left line the text starts closer to the top.
                padding: `${nearLimit ? u(4) : u(11.5)} ${u(10)} ${u(11.5)} 0`,
                width: '100%',
              }}
            />
          </span>
          {hasRefer && <ReferenceChip detail={detail} alone={keyboardDown && text === ''} />}
        </div>
      </div>
      <RightButtons detail={detail} canSubmit={canSubmit} />
    </div>
  );
});
