import { useState } from 'react';
import type { ReceivingCubit } from '../../../state_managers/receiving/receiving_cubit';
import type { Validator } from '../../widgets/fields/form';
import { useOnOpening } from '../../widgets/hooks/use_on_opening';

type NumberStatus =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'arrived' }
  | { readonly kind: 'failed'; readonly error: string };

/**
 * Asks for the new receiving's number when the screen opens. The rule it gives "No Penerimaan"
 * holds the save back until that number has arrived: a number left from an earlier visit could
 * already belong to another receiving.
 */
export function useReceivingNumber(receiving: ReceivingCubit): Validator<string> {
  const [status, setStatus] = useState<NumberStatus>({ kind: 'waiting' });
  useOnOpening(() => {
    void receiving.lastReceivingNo().then((arrived) => {
      const { state } = receiving;
      setStatus(
        arrived
          ? { kind: 'arrived' }
          : { kind: 'failed', error: state.kind === 'error' ? state.error : '' },
      );
    });
  });
  return () => {
    switch (status.kind) {
      case 'waiting':
        return 'No Penerimaan belum tersedia, mohon tunggu';
      case 'failed':
        return `No Penerimaan gagal dimuat: ${status.error}`;
      case 'arrived':
        return undefined;
    }
  };
}
