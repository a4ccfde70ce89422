/*
 * Lays its children out in a centred flex column. The layout properties and `margin` come after
 * the spread text style, so they win over any of the same name in it.
 */
import type { ReactNode } from 'react';
import { blackTextStyle } from '../../../globals/theme';

export interface StateMessageProps {
  margin?: string;
  children: ReactNode;
}

/** The centred column that the empty and error views share. */
export function StateMessage({ margin, children }: StateMessageProps) {
  return (
    <div
      style={{
        ...blackTextStyle,
        margin,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}
