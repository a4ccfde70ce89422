/*
 * Reads the gauges through the inherited `readList`, using a state union without `empty`, so a
 * list without gauges ends in success.
 */
import type { GaugeModel } from '../../core/models/gauge/gauge_model';
import { GaugeService } from '../../services/gauge/gauge_service';
import { ListDataCubit } from '../list_read_cubit';
import { GaugeState } from './gauge_state';

export class GaugeCubit extends ListDataCubit<GaugeModel, GaugeState> {
  constructor() {
    super(GaugeState);
  }

  get(): Promise<void> {
    return this.readList(() => new GaugeService().get());
  }
}
