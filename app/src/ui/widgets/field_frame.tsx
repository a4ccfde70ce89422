import type { ReactNode } from 'react';
import { h, primaryTextStyle, redTextStyle, textSized } from '../../globals/theme';
import './field_frame.css';

export interface FieldFrameProps {
  label: string;
  /** The id of the control the label names. */
  controlId: string;
  labelId?: string;
  errorId: string;
  error: string | undefined;
  margin: string | undefined;
  children: ReactNode;
}

/** What every form view shares: its label above, the control, the failure message below. */
export function FieldFrame({
  label,
  controlId,
  labelId,
  errorId,
  error,
  margin,
  children,
}: FieldFrameProps) {
  return (
    <div className="field-frame" style={{ margin }}>
      <label
        id={labelId}
        htmlFor={controlId}
        className="field-frame__label"
        style={{ ...textSized(primaryTextStyle, 12), marginBottom: h(6) }}
      >
        {label}
      </label>
      {children}
      {error !== undefined && (
        <p id={errorId} className="field-frame__error" style={textSized(redTextStyle, 12)}>
          {error}
        </p>
      )}
    </div>
  );
}
