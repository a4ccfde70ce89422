import { useId, type ReactNode } from 'react';
import { h, primaryTextStyle, redTextStyle, textSized } from '../../../globals/theme';
import { useFieldValidation, type Validator } from './form';
import './field_frame.css';

export interface FieldFrameProps {
  label: string;
  /** The id of the control the label names. */
  controlId: string;
  labelId?: string;
  /** A field that is never checked has neither. */
  errorId?: string;
  error?: string;
  margin: string | undefined;
  children: ReactNode;
}

export interface ValidatedField {
  readonly id: string;
  /** For the field's frame, alongside its label and margin. */
  readonly frame: Pick<FieldFrameProps, 'controlId' | 'errorId' | 'error'>;
  /** For the control: its id, and its tie to the failure shown under it. */
  readonly control: {
    readonly id: string;
    readonly 'aria-invalid': boolean;
    readonly 'aria-describedby': string | undefined;
  };
}

/** Enrols a field view in the enclosing form and gives its frame and control their wiring. */
export function useValidatedField<V>(value: V, validator?: Validator<V>): ValidatedField {
  const id = useId();
  const errorId = `${id}-error`;
  const error = useFieldValidation(value, validator);
  return {
    id,
    frame: { controlId: id, errorId, error },
    control: {
      id,
      'aria-invalid': error !== undefined,
      'aria-describedby': error !== undefined ? errorId : undefined,
    },
  };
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
