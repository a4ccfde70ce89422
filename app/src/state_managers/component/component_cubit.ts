import { emptyComponent, type ComponentModel } from '../../core/models/component/component_model';
import type { RackModel } from '../../core/models/rack/rack_model';
import type { SiteModel } from '../../core/models/site/site_model';
import type { PickedFile } from '../../platform/picked_file';
import { ComponentService } from '../../services/component/component_service';
import { Cubit } from '../cubit';
import { runRecordRead, runWriteAndReport } from '../operations';
import { ComponentState } from './component_state';

export class ComponentCubit extends Cubit<ComponentState> {
  /** The component last fetched; none until the first successful `get`. */
  currentData: ComponentModel | undefined;
  /** The move form, edited in place by the tracking screen. */
  moveData: ComponentModel = emptyComponent();

  constructor() {
    super(ComponentState.initial());
  }

  /** Writes the code into whichever form is current when the answer arrives, even one reset meanwhile. */
  get(uniqueCode: string): Promise<void> {
    return runRecordRead(
      (state) => this.emit(state),
      ComponentState,
      () => new ComponentService().get(uniqueCode),
      (component) => {
        this.currentData = component;
        this.moveData.uniqueCode = component.uniqueCode;
        return component;
      },
    );
  }

  /** A fresh form for the component last fetched. Emits nothing. */
  setInit(): void {
    this.moveData = emptyComponent(this.moveData.uniqueCode);
  }

  /** Redraws the views built on this holder from the edited form. */
  setState(): void {
    this.emit(ComponentState.loading());
    this.emit(ComponentState.success(this.moveData));
  }

  /** A destination rack brings its own site along; a site chosen afterwards overrides it. */
  chooseRack(rack: RackModel): void {
    this.moveData.componentRackId = rack.id;
    this.moveData.componentSiteId = rack.siteId;
    this.setState();
  }

  chooseSite(site: SiteModel): void {
    this.moveData.componentSiteId = site.id;
    this.setState();
  }

  chooseStatus(status: string): void {
    this.moveData.componentStatus = status;
    this.setState();
  }

  /** What "Move Component" sends: the form with the typed rack number and notes. */
  moveRequest(rackNo: string, notes: string): ComponentModel {
    return this.moveData.copyWith({ componentRackNo: rackNo, componentNotes: notes });
  }

  post(form: ComponentModel, photo: PickedFile): Promise<void> {
    return runWriteAndReport(
      (state) => this.emit(state),
      ComponentState,
      () => new ComponentService().post(form, photo),
    );
  }
}
