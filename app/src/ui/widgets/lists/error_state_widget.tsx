import { primaryColor } from '../../../globals/theme';
import { Icon } from '../screen/icons';
import { StateMessage } from './state_message';

export const defaultErrorMessage = 'Terjadi kesalahan, mohon coba kembali';

export interface ErrorStateWidgetProps {
  margin?: string;
  /** Usually the error text of the holder's error state, shown as it is. */
  message?: string;
}

/** Stands in for content that failed to load. The icon is a picture only, not a retry. */
export function ErrorStateWidget({ margin, message }: ErrorStateWidgetProps) {
  return (
    <StateMessage margin={margin}>
      <Icon name="refresh" size={30} color={primaryColor} />
      <p style={{ margin: 0 }}>{message ?? defaultErrorMessage}</p>
    </StateMessage>
  );
}
