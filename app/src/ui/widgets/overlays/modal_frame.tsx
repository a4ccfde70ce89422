import { useEffect, useId, useRef, type MouseEvent, type ReactNode } from 'react';
import { navigator } from '../../../core/routes/navigator';
import { primaryTextStyle, r } from '../../../globals/theme';
import './modal_frame.css';

export interface ModalFrameProps {
  /** Shown as the heading; also the dialog's accessible name. */
  title?: string;
  /** The accessible name when there is no visible title. */
  label?: string;
  placement: 'center' | 'bottom';
  /** False: a tap outside and Escape leave it open (it asks for something before it goes). */
  dismissible?: boolean;
  children: ReactNode;
}

/**
 * A modal view on the navigator's stack: a dimmed barrier that closes it when tapped, and a
 * panel that is the dialog. Escape closes it too, like the phone's back.
 */
export function ModalFrame({
  title,
  label,
  placement,
  dismissible = true,
  children,
}: ModalFrameProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = panel.current;
    if (node && !node.contains(node.ownerDocument.activeElement)) node.focus();
  }, []);
  const onBarrierClick = (event: MouseEvent) => {
    if (dismissible && event.target === event.currentTarget) navigator.back();
  };
  return (
    <div className={`modal-barrier modal-barrier--${placement}`} onClick={onBarrierClick}>
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title !== undefined ? titleId : undefined}
        aria-label={title === undefined ? label : undefined}
        tabIndex={-1}
        className={`modal-panel modal-panel--${placement}`}
        style={{ borderRadius: placement === 'center' ? r(15) : `${r(15)} ${r(15)} 0 0` }}
        onKeyDown={(event) => {
          if (dismissible && event.key === 'Escape') {
            event.stopPropagation();
            navigator.back();
          }
        }}
      >
        {title !== undefined && (
          <h2 id={titleId} className="modal-panel__title" style={primaryTextStyle}>
            {title}
          </h2>
        )}
        {children}
      </div>
    </div>
  );
}
