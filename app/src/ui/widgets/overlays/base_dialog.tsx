import type { ReactNode } from 'react';
import { navigator } from '../../../core/routes/navigator';
import { errorColor, insets } from '../../../globals/theme';
import { BaseButton } from '../screen/base_button';
import { ModalFrame } from './modal_frame';

export interface ConfirmationOptions {
  content: ReactNode;
  /** Runs on "Ya" and does nothing else: close the dialog in it (navigator.back()). */
  onYes: () => void;
  title?: string;
}

export interface InfoOptions {
  content: ReactNode;
}

export const BaseDialog = {
  /** Asks a yes-or-no question; "Tidak" and a tap outside close it. Completes when it closes. */
  async confirmation({ content, onYes, title = 'Hapus gambar ini ?' }: ConfirmationOptions) {
    await navigator.present(() => (
      <ModalFrame title={title} placement="center">
        {content}
        <BaseButton text="Ya" onTap={onYes} margin={insets({ top: 16, bottom: 10 })} />
        <BaseButton text="Tidak" color={errorColor} onTap={() => navigator.back()} />
      </ModalFrame>
    ));
  },

  /** Shows details, scrolling when long; closes on a tap outside or back. */
  async info({ content }: InfoOptions) {
    await navigator.present(() => (
      <ModalFrame title="Detail Visual" placement="center">
        {content}
      </ModalFrame>
    ));
  },
};
