/*
 * Lays out the button row at the foot of a picker; cancelling pops the navigator with no value,
 * while confirming is left to the caller.
 */
import { navigator } from '../../../core/routes/navigator';
import { primaryTextStyle } from '../../../globals/theme';
import './dialog_actions.css';

export interface DialogActionsProps {
  /**
   * Nothing is closed here on "OK", so the callback must call navigator.back itself.
   */
  onConfirm: () => void;
}

/** The "Batal" and "OK" of the pickers; "Batal" closes without a choice. */
export function DialogActions({ onConfirm }: DialogActionsProps) {
  return (
    <div className="dialog-actions">
      <button
        type="button"
        className="dialog-actions__button"
        style={primaryTextStyle}
        onClick={() => navigator.back()}
      >
        Batal
      </button>
      <button
        type="button"
        className="dialog-actions__button"
        style={primaryTextStyle}
        onClick={onConfirm}
      >
        OK
      </button>
    </div>
  );
}
