import type { CustomerModel } from '../../core/models/customer/customer_model';
import type { EmployeeModel } from '../../core/models/employee/employee_model';
import type { GeneralPartModel } from '../../core/models/general_part/general_part_model';
import type { PartModel } from '../../core/models/part_model/part_model';
import { ReceivingItemModel } from '../../core/models/receiving/receiving_item_model';
import { ReceivingModel } from '../../core/models/receiving/receiving_model';
import type { SpecificationModel } from '../../core/models/specification/specification_model';
import type { VehicleModel } from '../../core/models/vehicle/vehicle_model';
import type { PickedFile } from '../../platform/picked_file';
import { ReceivingService } from '../../services/receiving/receiving_service';
import { Cubit } from '../cubit';
import { required, runListRead, runRecordRead, runWriteAndReload } from '../operations';
import { ReceivingState } from './receiving_state';

/** The header of a new receiving, as the entry screen hands it over. */
export interface NewReceiving {
  readonly customer: CustomerModel | undefined;
  readonly doNo: string;
  readonly driverName: string;
  readonly employee: EmployeeModel | undefined;
  readonly notes: string;
  readonly receivingDate: string;
  readonly receivingNo: string;
  readonly receivingTime: string;
  readonly vehicle: VehicleModel | undefined;
}

/** One received item for the receiving being viewed. */
export interface NewReceivingItem {
  readonly customerItemCode: string;
  readonly generalPart: GeneralPartModel | undefined;
  readonly jobNo: string;
  readonly notes: string;
  readonly partModel: PartModel | undefined;
  readonly qty: string;
  readonly receivingNo: string;
  readonly specification: SpecificationModel | undefined;
  readonly unit: string;
}

/** Shared by every receiving screen; the list beneath follows what the detail and entry screens cause. */
export class ReceivingCubit extends Cubit<ReceivingState> {
  /** Receivings of the last successful list read. */
  listData: readonly ReceivingModel[] = [];
  /** The range of the last successful list read; a save reloads the list with it. */
  filterStartDate = '';
  filterEndDate = '';
  /** Set by the list screen when a receiving is opened. */
  selectedReceivingNo: string | undefined;
  /** The receiving being viewed, with its items and photos. */
  selectedReceiving: ReceivingModel | undefined;
  /** The number the next new receiving is saved under, as the backend handed it out. */
  newReceivingNo = '';

  readonly #emit = (state: ReceivingState): void => this.emit(state);

  constructor() {
    super(ReceivingState.initial());
  }

  get(startDate: string, endDate: string): Promise<void> {
    return runListRead(
      this.#emit,
      ReceivingState,
      () => new ReceivingService().get(startDate, endDate),
      (list) => {
        this.filterStartDate = startDate;
        this.filterEndDate = endDate;
        this.listData = list;
      },
    );
  }

  /** Success carries the list; the detail screen reads `selectedReceiving`. Never `empty`. */
  detail(): Promise<void> {
    return runRecordRead(
      this.#emit,
      ReceivingState,
      () => new ReceivingService().detail(this.#selectedNo()),
      (receiving) => {
        this.selectedReceiving = receiving;
        return this.listData;
      },
    );
  }

  /** True when a fresh number arrived; on failure `newReceivingNo` keeps what it held. */
  async lastReceivingNo(): Promise<boolean> {
    let arrived = false;
    await runRecordRead(
      this.#emit,
      ReceivingState,
      () => new ReceivingService().lastReceivingNo(),
      (receivingNo) => {
        this.newReceivingNo = receivingNo;
        arrived = true;
        return this.listData;
      },
    );
    return arrived;
  }

  /**
   * Saves a receiving header, then reloads the list with the range it showed. True when the
   * backend accepted the save (the reload is then under way, not awaited).
   */
  add(input: NewReceiving): Promise<boolean> {
    return this.#writeThenReload(
      () => {
        const receiving = new ReceivingModel({
          id: '',
          receivingNo: input.receivingNo,
          receivingDate: input.receivingDate,
          receivingTime: input.receivingTime,
          doNo: input.doNo,
          driverName: input.driverName,
          notes: input.notes,
          receiveBy: '',
          customer: required(input.customer, 'Customer harus dipilih'),
          employee: required(input.employee, 'Operator harus dipilih'),
          vehicle: required(input.vehicle, 'Kendaraan harus dipilih'),
          receivingImage: [],
          receivingItems: [],
        });
        return new ReceivingService().add(receiving);
      },
      () => this.get(this.filterStartDate, this.filterEndDate),
    );
  }

  /** Attaches an item, then reads the receiving again. True when the backend accepted it. */
  addReceivingItem(input: NewReceivingItem): Promise<boolean> {
    return this.#writeThenReload(() => {
      const item = new ReceivingItemModel({
        id: '',
        jobNo: input.jobNo,
        receivingNo: input.receivingNo,
        generalPart: required(input.generalPart, 'General Part harus dipilih'),
        partModel: required(input.partModel, 'Part Model harus dipilih'),
        specification: required(input.specification, 'Spesifikasi harus dipilih'),
        unit: input.unit,
        qty: input.qty,
        customerItemCode: input.customerItemCode,
        notes: input.notes,
      });
      return new ReceivingService().addReceivingItem(item);
    }, this.detail.bind(this));
  }

  /** Uploads a photo of the receiving being viewed, then reads it again. */
  addPhoto(photo: PickedFile): Promise<boolean> {
    return this.#writeThenReload(
      () => new ReceivingService().addPhoto(photo, this.#selectedNo()),
      this.detail.bind(this),
    );
  }

  deletePhoto(uniqueCode: string): Promise<boolean> {
    return this.#writeThenReload(
      () => new ReceivingService().deletePhoto(uniqueCode),
      this.detail.bind(this),
    );
  }

  #selectedNo(): string {
    return required(this.selectedReceivingNo, 'Belum ada receiving yang dipilih');
  }

  async #writeThenReload(
    write: () => Promise<unknown>,
    reload: () => Promise<void>,
  ): Promise<boolean> {
    let written = false;
    await runWriteAndReload(
      this.#emit,
      ReceivingState,
      async () => {
        await write();
        written = true;
      },
      reload,
    );
    return written;
  }
}
