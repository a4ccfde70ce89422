/*
 * Collects the header of a new receiving, with the date and time filled in from the moment the
 * form opened. Customers, vehicles and receivers are loaded through lookups, and the receiving
 * number comes from the shared ReceivingCubit rather than from the user. On save, write combines
 * the controllers' text, the picked models and that number into one add call. EntryFormPage is
 * given write and the list route that lies beneath.
 */
import { useState } from 'react';
import { injector } from '../../../core/di/registry';
import { toHHMM, toYYYYMMDD } from '../../../core/extensions/date_time_extension';
import { customerLabel, type CustomerModel } from '../../../core/models/customer/customer_model';
import { employeeLabel, type EmployeeModel } from '../../../core/models/employee/employee_model';
import { vehicleLabel, type VehicleModel } from '../../../core/models/vehicle/vehicle_model';
import { CustomerCubit } from '../../../state_managers/customer/customer_cubit';
import { EmployeeCubit } from '../../../state_managers/employee/employee_cubit';
import { ReceivingCubit } from '../../../state_managers/receiving/receiving_cubit';
import { VehicleCubit } from '../../../state_managers/vehicle/vehicle_cubit';
import { BaseFormField } from '../../widgets/fields/base_form_field';
import { DatePickerWidget } from '../../widgets/fields/date_picker_widget';
import { EntryFormPage } from '../../widgets/screen/entry_form_page';
import { LookupField } from '../../widgets/fields/lookup_field';
import { useTextController } from '../../widgets/fields/text_controller';
import { TimePickerWidget } from '../../widgets/fields/time_picker_widget';
import { useLookup } from '../../widgets/hooks/use_lookup';
import { chosen, filled } from '../../widgets/fields/form_rules';
import { insets } from '../../../globals/theme';
import { useReceivingNumber } from './receiving_number';

/** The header of a new receiving; its items and photos are added on its detail screen. */
export function AddReceivingPage() {
  const receiving = injector.get(ReceivingCubit);
  const customers = injector.get(CustomerCubit);
  const vehicles = injector.get(VehicleCubit);
  const employees = injector.get(EmployeeCubit);

  // The returned rule is the validator of the read-only number field. It lets a number that could
  // not be fetched stop the save and explain why, although the user cannot edit that field.
  const numberRule = useReceivingNumber(receiving);
  const customerLookup = useLookup(customers, () => customers.get());
  const vehicleLookup = useLookup(vehicles, () => vehicles.get());
  // Uses getReceiver rather than get, so the Operator field offers the employees that this
  // narrower read puts in listData.
  const receiverLookup = useLookup(employees, () => employees.getReceiver());

  const numberField = useTextController();
  // The initializer runs once, so re-rendering does not move the clock. Date and time share this
  // one instant: two separate readings around midnight could pair the old date with 00:00.
  const [opened] = useState(() => new Date());
  const date = useTextController(toYYYYMMDD(opened));
  const time = useTextController(toHHMM(opened));
  const doNo = useTextController();
  const driverName = useTextController();
  const notes = useTextController();
  // The picks are independent states, so choosing a customer after an operator leaves the operator
  // in place.
  const [customer, setCustomer] = useState<CustomerModel>();
  const [vehicle, setVehicle] = useState<VehicleModel>();
  const [operator, setOperator] = useState<EmployeeModel>();

  // Takes newReceivingNo, not selectedReceivingNo, which belongs to the receiving being viewed.
  // The number is read from the cubit when write runs, because numberField never receives it. The
  // operator is passed on under the name employee.
  const write = () =>
    receiving.add({
      customer,
      doNo: doNo.text,
      driverName: driverName.text,
      employee: operator,
      notes: notes.text,
      receivingDate: date.text,
      receivingNo: receiving.newReceivingNo,
      receivingTime: time.text,
      vehicle,
    });

  // Nama Driver and Catatan have no validator and may stay empty. Kendaraan is required even
  // though its label has no asterisk.
  return (
    <EntryFormPage
      title="Tambah Penerimaan Barang"
      cubit={receiving}
      beneath="/list-receiving"
      write={write}
    >
      <BaseFormField
        label="No Penerimaan"
        hint={receiving.newReceivingNo}
        controller={numberField}
        readOnly
        validator={numberRule}
      />
      <DatePickerWidget
        label="Tanggal Penerimaan*"
        controller={date}
        validator={filled('Tanggal Penerimaan harus dipilih')}
      />
      <TimePickerWidget
        label="Jam Penerimaan*"
        controller={time}
        margin={insets({ bottom: 20 })}
        validator={filled('Jam Penerimaan harus dipilih')}
      />
      <BaseFormField
        label="No Pengiriman*"
        controller={doNo}
        validator={filled('Nomor Pengiriman harus dipilih')}
      />
      <LookupField
        label="Customer*"
        lookup={customerLookup}
        searchable
        offerHeldList
        items={customers.listData}
        itemLabel={customerLabel}
        value={customer}
        onChanged={setCustomer}
        validator={chosen('Customer harus dipilih')}
      />
      <LookupField
        label="Kendaraan"
        lookup={vehicleLookup}
        items={vehicles.listData}
        itemLabel={vehicleLabel}
        value={vehicle}
        onChanged={setVehicle}
        validator={chosen('Kendaraan harus dipilih')}
      />
      <BaseFormField label="Nama Driver" controller={driverName} />
      <LookupField
        label="Operator*"
        lookup={receiverLookup}
        items={employees.listData}
        itemLabel={employeeLabel}
        value={operator}
        onChanged={setOperator}
        validator={chosen('Operator harus dipilih')}
      />
      <BaseFormField label="Catatan" controller={notes} />
    </EntryFormPage>
  );
}
