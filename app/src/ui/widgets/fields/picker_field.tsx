import { useRef, type KeyboardEvent } from 'react';
import { blackTextStyle, greyColor } from '../../../globals/theme';
import { FieldFrame, useValidatedField } from './field_frame';
import type { Validator } from './form';
import { Icon, type IconName } from '../screen/icons';
import { useControllerText, type TextController } from './text_controller';

/** What a screen gives a date or time field: the picked text lives in its controller. */
export interface PickerWidgetProps {
  controller: TextController;
  label: string;
  margin?: string;
  validator?: Validator<string>;
}

export interface PickerFieldProps extends PickerWidgetProps {
  hint: string;
  icon: IconName;
  /** Opens the picker and writes its choice into the controller. */
  onOpen: () => Promise<void>;
}

/** A read-only input that opens a picker when tapped (date and time fields). */
export function PickerField({
  label,
  hint,
  icon,
  controller,
  validator,
  margin,
  onOpen,
}: PickerFieldProps) {
  const text = useControllerText(controller);
  const field = useValidatedField(text, validator);
  const opening = useRef(false);
  // A second tap while the picker is still loading must not open a second one.
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    void onOpen().finally(() => {
      opening.current = false;
    });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
  return (
    <FieldFrame label={label} margin={margin} {...field.frame}>
      <div
        className="field-underline"
        style={{ display: 'flex', alignItems: 'center', padding: 0 }}
      >
        <input
          {...field.control}
          readOnly
          value={text}
          placeholder={hint}
          aria-haspopup="dialog"
          className="field-underline"
          style={{ ...blackTextStyle, border: 'none', cursor: 'pointer' }}
          onClick={open}
          onKeyDown={onKeyDown}
        />
        <span onClick={open} style={{ display: 'inline-flex', cursor: 'pointer' }}>
          <Icon name={icon} color={greyColor} />
        </span>
      </div>
    </FieldFrame>
  );
}
