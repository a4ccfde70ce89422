import type { HTMLAttributes, KeyboardEvent, ReactNode } from 'react';
import { blackTextStyle, greyColor, insets } from '../../../globals/theme';
import { FieldFrame, useValidatedField } from './field_frame';
import type { Validator } from './form';
import { useControllerText, type TextController } from './text_controller';
import './base_form_field.css';

export type KeyboardKind = 'text' | 'number' | 'decimal' | 'email' | 'phone' | 'url';
export type EnterKeyHint = NonNullable<HTMLAttributes<HTMLInputElement>['enterKeyHint']>;
/** Turns what the user typed or pasted into what the field keeps. */
export type InputFilter = (text: string) => string;

export const digitsOnly: InputFilter = (text) => text.replace(/[^0-9]/g, '');

const keyboards: Record<
  KeyboardKind,
  { type: string; inputMode: HTMLAttributes<HTMLInputElement>['inputMode'] }
> = {
  // Plain text inputs throughout: type="email"/"url" would trim what the user typed, and the
  // keyboard kind only chooses the phone's keyboard.
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  email: { type: 'text', inputMode: 'email' },
  phone: { type: 'tel', inputMode: 'tel' },
  url: { type: 'text', inputMode: 'url' },
};

export interface BaseFormFieldProps {
  label: string;
  hint?: string;
  controller: TextController;
  keyboard?: KeyboardKind;
  validator?: Validator<string>;
  readOnly?: boolean;
  /** Hides what is typed (passwords). */
  obscured?: boolean;
  margin?: string;
  /** The keyboard's action key was pressed. */
  onSubmitted?: (text: string) => void;
  /** The label of the keyboard's action key; "next" moves to the next field by itself. */
  enterKeyHint?: EnterKeyHint;
  inputFilters?: InputFilter[];
  autoFocus?: boolean;
  onChanged?: (text: string) => void;
  autoComplete?: string;
  /** Marks the text as wrong as it stands, before any check of the form. */
  invalid?: boolean;
  /** Drawn at the end of the input, on its underline (a mark telling what the text means). */
  trailing?: ReactNode;
}

/** A labelled single-line text input whose value lives in the screen's controller. */
export function BaseFormField({
  label,
  hint,
  controller,
  keyboard = 'text',
  validator,
  readOnly = false,
  obscured = false,
  margin = insets({ bottom: 20 }),
  onSubmitted,
  enterKeyHint,
  inputFilters = [],
  autoFocus = false,
  onChanged,
  autoComplete,
  invalid = false,
  trailing,
}: BaseFormFieldProps) {
  const text = useControllerText(controller);
  const field = useValidatedField(text, validator);
  const { type, inputMode } = keyboards[keyboard];

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (onSubmitted) onSubmitted(controller.text);
    else if (enterKeyHint === 'next') focusNextField(event.currentTarget);
  };

  const input = (
    <input
      {...field.control}
      aria-invalid={field.control['aria-invalid'] || invalid}
      className={trailing === undefined ? 'field-underline' : 'base-form-field__input'}
      type={obscured ? 'password' : type}
      inputMode={inputMode}
      placeholder={hint}
      value={text}
      readOnly={readOnly}
      autoFocus={autoFocus}
      // Found by its screen's layer when the screen was drawn hidden, beforehand (stack_view.tsx).
      data-autofocus={autoFocus || undefined}
      autoComplete={autoComplete}
      enterKeyHint={enterKeyHint}
      style={{ ...blackTextStyle, color: readOnly ? greyColor : blackTextStyle.color }}
      onKeyDown={onKeyDown}
      onChange={(event) => {
        const filtered = inputFilters.reduce((value, filter) => filter(value), event.target.value);
        if (filtered === controller.text) return;
        controller.setText(filtered);
        onChanged?.(filtered);
      }}
    />
  );
  return (
    <FieldFrame label={label} margin={margin} {...field.frame}>
      {trailing === undefined ? (
        input
      ) : (
        <div className="base-form-field__with-trailing field-underline">
          {input}
          {trailing}
        </div>
      )}
    </FieldFrame>
  );
}

function focusNextField(input: HTMLInputElement): void {
  const scope = input.closest('form') ?? input.ownerDocument.body;
  const fields = Array.from(
    scope.querySelectorAll<HTMLInputElement>('input:not([readonly]):not([disabled])'),
  );
  fields[fields.indexOf(input) + 1]?.focus();
}
