import { useId, type ReactNode } from 'react';
import { h, insets, primaryTextStyle } from '../../../globals/theme';

/** A titled part of the form; its heading names it, so equal labels in two parts stay apart. */
export function FormSection({ heading, children }: { heading: string; children: ReactNode }) {
  const id = useId();
  return (
    <section aria-labelledby={id} style={{ marginTop: h(10) }}>
      <h2 id={id} style={{ ...primaryTextStyle, margin: insets({ bottom: 16 }) }}>
        {heading}
      </h2>
      {children}
    </section>
  );
}
