/*
 * Shows the component held by the shared `ComponentCubit` and lets the user move it. Opening the
 * page resets the draft and reads the rack and site lists; details and form appear once the
 * component has been fetched. A move then goes from the photo check through `moveRequest` and the
 * outbox to the cubit's `post`. When it is written, the page closes and reports success, otherwise
 * the form stays with what was entered.
 */
import { useEffect, useState } from 'react';
import { injector } from '../../../core/di/registry';
import { navigator } from '../../../core/routes/navigator';
import {
  errorColor,
  insets,
  primaryColor,
  primaryTextStyle,
  successColor,
  textSized,
  w,
} from '../../../globals/theme';
import { ImagePickerToken } from '../../../platform/image_picker';
import type { PickedFile } from '../../../platform/picked_file';
import { ComponentCubit } from '../../../state_managers/component/component_cubit';
import { RackCubit } from '../../../state_managers/rack/rack_cubit';
import { SiteCubit } from '../../../state_managers/site/site_cubit';
import { useCubitState } from '../../../state_managers/use_cubit';
import { BaseFlushbar } from '../../widgets/overlays/base_flushbar';
import { BaseModalBottom } from '../../widgets/overlays/base_modal_bottom';
import { BasePage } from '../../widgets/screen/base_page';
import { useOutboxWrite } from '../../widgets/hooks/use_outbox_write';
import { ErrorStateWidget } from '../../widgets/lists/error_state_widget';
import { Icon } from '../../widgets/screen/icons';
import { LoadingWidget } from '../../widgets/lists/loading_widget';
import { choosePhoto } from '../../widgets/photos/photo_source_dialog';
import { useTextController } from '../../widgets/fields/text_controller';
import { ComponentDetails } from './component_details';
import { MoveForm } from './move_form';
import { PhotoPreview } from './photo_preview';
import { photoMissing } from './tracking_form';

export function TrackingPage() {
  const cubit = injector.get(ComponentCubit);
  const racks = injector.get(RackCubit);
  const sites = injector.get(SiteCubit);
  const state = useCubitState(cubit);
  // The selectors show the lookup lists as they stand, and redraw when they arrive.
  useCubitState(racks);
  useCubitState(sites);

  // A fresh move form before the first drawing, so nothing of an earlier visit shows.
  useState(() => cubit.setInit());
  // Neither read is awaited: the form can be drawn with empty lists, and the subscriptions above
  // redraw it when they fill.
  useEffect(() => {
    void racks.get();
    void sites.get();
  }, [racks, sites]);

  const rackNo = useTextController();
  const notes = useTextController();
  const [photo, setPhoto] = useState<PickedFile>();
  // Once the component has been shown, the form stays: its own redraws and a move under way
  // pass through `loading`, and a failed move must not throw away what the user entered.
  const [formShown, setFormShown] = useState(false);
  // Setting state while drawing makes React start this drawing over at once. The `!formShown` test
  // lets it happen a single time and so prevents an endless loop.
  if (state.kind === 'success' && !formShown) setFormShown(true);

  const moved = () => {
    // The answer may come while the history or a photo is open above this page. Going back to
    // "/tracking" first makes the next step back leave the tracking page itself.
    navigator.backTo('/tracking');
    navigator.back();
    BaseFlushbar.show(successColor, 'Berhasil pindah component');
  };
  // Moved again after no answer, it is the same move: the outbox sends that entry again.
  const outbox = useOutboxWrite(cubit, { onLanded: moved });

  const pickPhoto = async () => {
    const file = await choosePhoto(injector.get(ImagePickerToken));
    // Without a file the function ends here, so a photo chosen earlier is kept.
    if (file === undefined) return;
    // Stored before the preview opens, which is why closing the sheet with either button keeps it.
    setPhoto(file);
    await BaseModalBottom.show({ label: 'Foto', content: <PhotoPreview file={file} /> });
  };

  const move = () => {
    if (photo === undefined) {
      BaseFlushbar.show(errorColor, photoMissing);
      return;
    }
    // Both texts are read before the write starts, so typing during the sending does not alter
    // these values.
    const request = cubit.moveRequest(rackNo.text, notes.text);
    void outbox
      .run(async () => {
        await cubit.post(request, photo);
        // The outcome is read from the cubit's state after `post`: "posted" counts as written, any
        // other kind as not.
        return cubit.state.kind === 'posted';
      })
      .then((outcome) => {
        // Any other outcome leaves the page open; a move that lands later reaches `moved` through
        // `onLanded`.
        if (outcome === 'written') moved();
      });
  };

  const current = cubit.currentData;
  // Until the form has been shown, an error state gives its message and any other state the
  // loading view. Afterwards the form stays, even while the cubit is loading or in error.
  const body =
    formShown && current ? (
      <div style={{ padding: insets({ top: 10, left: 20, right: 20 }) }}>
        <HistoryLink />
        <ComponentDetails component={current} racks={racks.listData} sites={sites.listData} />
        <MoveForm
          cubit={cubit}
          current={current}
          racks={racks.listData}
          sites={sites.listData}
          rackNo={rackNo}
          notes={notes}
          photo={photo}
          onPickPhoto={() => void pickPhoto()}
          sending={outbox.busy}
          unanswered={outbox.unanswered}
          onMove={move}
        />
      </div>
    ) : (
      state.maybeMatch({ error: (message) => <ErrorStateWidget message={message} /> }, () => (
        <LoadingWidget />
      ))
    );
  return <BasePage title="Tracking">{body}</BasePage>;
}

function HistoryLink() {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <button
        type="button"
        onClick={() => navigator.open('/track-history')}
        style={{
          ...textSized(primaryTextStyle, 14),
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          padding: insets({ top: 8, bottom: 8 }),
          background: 'none',
          border: 'none',
          cursor: 'pointer',
        }}
      >
        <Icon name="history" color={primaryColor} />
        Lihat Histori
      </button>
    </div>
  );
}
