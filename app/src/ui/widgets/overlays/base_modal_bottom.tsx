import type { ReactNode } from 'react';
import { navigator } from '../../../core/routes/navigator';
import { ModalFrame } from './modal_frame';

export interface ModalBottomOptions {
  /** The sheet's accessible name, such as its heading. */
  label: string;
  content: ReactNode;
}

export const BaseModalBottom = {
  /**
   * Opens a sheet from the bottom of the screen. Completes with the value it is closed with
   * (navigator.back(value) from its content), or undefined on a tap outside or back.
   */
  show<T = undefined>({ label, content }: ModalBottomOptions): Promise<T | undefined> {
    return navigator.present<T>(() => (
      <ModalFrame label={label} placement="bottom">
        {content}
      </ModalFrame>
    ));
  },
};
