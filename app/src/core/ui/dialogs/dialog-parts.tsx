// The pieces the sheets are built from: buttons, the confirm/cancel row, the one-line text field with
// its counter, the title, a field label and the label-and-switch row.
import { useId, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { dialogColors, parts } from './dialog-layout';
import { limitText, textLength } from './text-limit';
import './dialogs.css';

export interface DialogButtonProps {
  text: string;
  onClick: () => void;
  /** Fill colour; a near-black by default. */
  fill?: string;
  /** Text colour; white by default. */
  color?: string;
  /** A CSS border, none by default. */
  border?: string;
  /** Outer spacing; 10 above and below by default. */
  margin?: string;
  /** Drawn dimmed and does nothing (the reason is visible beside it, e.g. an empty field). */
  inert?: boolean;
  style?: CSSProperties;
}

/** A full-width rounded button with its text in the middle. */
export function DialogButton({
  text,
  onClick,
  fill = dialogColors.button,
  color = dialogColors.text,
  border = 'none',
  margin = parts.buttonMargin,
  inert = false,
  style,
}: DialogButtonProps): ReactElement {
  return (
    <button
      type="button"
      className="zp-dialog-button"
      aria-disabled={inert || undefined}
      onClick={() => {
        if (!inert) onClick();
      }}
      style={{
        minHeight: parts.buttonHeight,
        margin,
        borderRadius: parts.buttonRadius,
        border,
        background: fill,
        color,
        fontSize: parts.buttonText,
        opacity: inert ? 0.8 : 1,
        ...style,
      }}
    >
      {text}
    </button>
  );
}

export interface DialogButtonRowProps {
  /** The field's text: while it is empty the confirm button is dimmed and does nothing. */
  value: string;
  onConfirm: () => void;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
}

/** Cancel on the left, confirm in the accent colour on the right. */
export function DialogButtonRow({
  value,
  onConfirm,
  cancelText,
  confirmText,
  onCancel,
}: DialogButtonRowProps): ReactElement {
  return (
    <div style={{ display: 'flex', gap: parts.rowGap }}>
      <DialogButton text={cancelText} onClick={onCancel} style={{ flex: 1 }} />
      <DialogButton
        text={confirmText}
        onClick={onConfirm}
        fill={dialogColors.confirmFill}
        inert={value === ''}
        style={{ flex: 1 }}
      />
    </div>
  );
}

export interface DialogTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  autoFocus?: boolean;
  /** The field's accessible name. */
  label: string;
  /** The id of a visible label, when there is one. */
  labelledBy?: string;
}

/** One line, with a counter of the characters typed against the maximum; no other input rules. */
export function DialogTextField({
  value,
  onChange,
  maxLength,
  autoFocus = false,
  label,
  labelledBy,
}: DialogTextFieldProps): ReactElement {
  const counterId = useId();
  return (
    <div>
      <div
        className="zp-dialog-field"
        style={{
          height: parts.fieldHeight,
          borderRadius: parts.fieldRadius,
          background: dialogColors.field,
          padding: `0 ${parts.fieldPadding}`,
          fontSize: parts.fieldText,
        }}
      >
        <input
          className="zp-bare-input"
          type="text"
          value={value}
          autoFocus={autoFocus}
          aria-label={labelledBy ? undefined : label}
          aria-labelledby={labelledBy}
          aria-describedby={counterId}
          enterKeyHint="done"
          autoComplete="off"
          onChange={(e) => onChange(limitText(value, e.target.value, maxLength))}
        />
      </div>
      <div
        id={counterId}
        data-testid="field-counter"
        style={{
          marginTop: parts.counterAbove,
          textAlign: 'right',
          fontSize: parts.counterSize,
          color: dialogColors.counter,
        }}
      >
        {`${textLength(value)}/${maxLength}`}
      </div>
    </div>
  );
}

/** A sheet's title; the sheet is named after it. */
export function SheetTitle({ children, id }: { children: ReactNode; id?: string }): ReactElement {
  const own = useId();
  return (
    <h2
      id={id ?? own}
      data-dialog-title=""
      style={{
        margin: `0 0 ${parts.titleBelow}`,
        textAlign: 'center',
        fontSize: parts.titleSize,
        fontWeight: 500,
        lineHeight: 1.3,
      }}
    >
      {children}
    </h2>
  );
}

/** The label over a field (or beside a switch). */
export function FieldLabel({
  children,
  id,
  style,
}: {
  children: ReactNode;
  id?: string;
  style?: CSSProperties;
}): ReactElement {
  return (
    <div
      id={id}
      style={{
        marginBottom: parts.labelBelow,
        fontSize: parts.labelSize,
        color: dialogColors.label,
        overflowWrap: 'anywhere',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A label and a switch on one line. */
export function PublicRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}): ReactElement {
  const labelId = useId();
  const knobGap = `calc((${parts.switchHeight} - ${parts.switchKnob}) / 2)`;
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: parts.rowGap }}
    >
      <FieldLabel id={labelId} style={{ marginBottom: 0 }}>
        {label}
      </FieldLabel>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={labelId}
        className="zp-dialog-switch"
        onClick={() => onChange(!checked)}
        style={{
          width: parts.switchWidth,
          height: parts.switchHeight,
          borderRadius: parts.switchHeight,
          background: checked ? dialogColors.accent : dialogColors.switchOff,
        }}
      >
        <span
          className="zp-dialog-switch__knob"
          style={{
            width: parts.switchKnob,
            height: parts.switchKnob,
            left: checked ? `calc(100% - ${parts.switchKnob} - ${knobGap})` : knobGap,
          }}
        />
      </button>
    </div>
  );
}
