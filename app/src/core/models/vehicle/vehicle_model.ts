/*
 * Reads vehicles from JSON and labels them for display.
 */
import { defineRecord, requiredText, text } from '../record_kit';

export const VehicleModel = defineRecord('VehicleModel', {
  id: requiredText('id'),
  vehicleName: text('vehicle_name'),
  year: text('year'),
  manufacture: text('manufacture'),
  policeNo: text('police_no'),
});
export type VehicleModel = InstanceType<typeof VehicleModel>;

/** How dropdowns and cards show it. */
export function vehicleLabel(vehicle: VehicleModel): string {
  // With `policeNo` "B 12" and `vehicleName` "Truck" this gives "B 12 - Truck".
  return `${vehicle.policeNo} - ${vehicle.vehicleName}`;
}
