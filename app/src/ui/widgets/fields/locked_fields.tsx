import type { ReactNode } from 'react';

export interface LockedFieldsProps {
  /** While true, no field inside takes input (their entry waits in the outbox as it was sent). */
  locked: boolean;
  children: ReactNode;
}

/** A form's fields, locked as one while the entry they made waits for the server's answer. */
export function LockedFields({ locked, children }: LockedFieldsProps) {
  return (
    <fieldset disabled={locked} style={{ border: 0, padding: 0, margin: 0, minWidth: 0 }}>
      {children}
    </fieldset>
  );
}
