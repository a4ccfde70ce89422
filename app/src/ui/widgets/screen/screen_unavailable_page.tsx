import { insets, screenWidth } from '../../../globals/theme';
import { BaseButton } from './base_button';
import { BasePage } from './base_page';
import { ErrorStateWidget } from '../lists/error_state_widget';

export interface ScreenUnavailablePageProps {
  retry: () => void;
}

/** Stands in for a screen whose code did not arrive: says so, and fetches it again when asked. */
export function ScreenUnavailablePage({ retry }: ScreenUnavailablePageProps) {
  return (
    <BasePage title="">
      <ErrorStateWidget
        margin={insets({ top: 40, bottom: 24 })}
        message="Layar ini belum dapat dimuat. Periksa jaringan, lalu coba lagi."
      />
      <BaseButton text="Coba lagi" onTap={retry} margin="0 auto" width={screenWidth(0.6)} />
    </BasePage>
  );
}
