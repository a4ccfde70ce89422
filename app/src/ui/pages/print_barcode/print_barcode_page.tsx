/*
 * Shows the label image of the part selected in `ObserverCubit`, with its name and numbers, above
 * the printer controls. The image is looked up by the part's `qrcode`, while `PrinterWidget` gets
 * its `uniqueCode`, so the picture shown and the label printed come from different fields.
 */
import { useState } from 'react';
import { injector } from '../../../core/di/registry';
import { toImageUrl } from '../../../core/extensions/string_extension';
import type { PartListModel } from '../../../core/models/part_list/part_list_model';
import { h, insets } from '../../../globals/theme';
import { ObserverCubit } from '../../../state_managers/observer/observer_cubit';
import { BasePage } from '../../widgets/screen/base_page';
import { NetworkImage } from '../../widgets/photos/network_image';
import { ReadOnlyField } from '../../widgets/fields/read_only_field';
import { PrinterWidget } from './printer_widget';

/** A part-list line's label, and the printer to print it on. */
export function PrintBarcodePage() {
  // Read once on mount, so a later selection does not change a page already open. With no part
  // selected nothing is rendered, which lets the view below count on having one.
  const [part] = useState(() => injector.get(ObserverCubit).selectedPart);
  if (part === undefined) return null;
  return <PrintBarcodeView part={part} />;
}

function PrintBarcodeView({ part }: { part: PartListModel }) {
  return (
    <BasePage title="Barcode">
      <div style={{ padding: insets({ top: 20, left: 20, right: 20, bottom: 20 }) }}>
        <ReadOnlyField label="Part Name" value={part.partName} />
        <ReadOnlyField label="Part No / Ref No" value={`${part.partNo} / ${part.refNo}`} />
        <NetworkImage
          url={toImageUrl(part.qrcode, 'components')}
          alt={`Label ${part.partName}`}
          height={h(300)}
          fit="contain"
          missingText="Label tidak ditemukan"
          unreachableText="Label tidak dapat dimuat"
        />
        <PrinterWidget code={part.uniqueCode} />
      </div>
    </BasePage>
  );
}
