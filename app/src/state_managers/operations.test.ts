/*
 * Checks how often a record read reaches subscribers, once with another read of the same holder
 * ending first and once alone. A small cubit takes the emitted states and its subscriber records
 * them as text, so a state that equals the current one leaves no trace in the record.
 */
import { expect, test } from 'vitest';
import { Cubit } from './cubit';
import { runRecordRead } from './operations';
import { ReceivingState } from './receiving/receiving_state';

class Holder extends Cubit<ReceivingState> {
  constructor() {
    super(ReceivingState.initial());
  }
  readonly put = (state: ReceivingState) => this.emit(state);
}

test('a record read that ends after an equal success of another read is still delivered', async () => {
  const holder = new Holder();
  const delivered: string[] = [];
  holder.subscribe((state) => delivered.push(String(state)));
  // The promise below hands its resolver over here, so the test decides when the record read ends.
  let answer: (record: string) => void = () => undefined;
  const kept: string[] = [];

  const reading = runRecordRead(
    holder.put,
    ReceivingState,
    () => new Promise<string>((resolve) => (answer = resolve)),
    (record) => {
      kept.push(record);
      return [];
    },
  );
  // The list read beneath ends first, with the same list the record read carries.
  holder.put(ReceivingState.success([]));
  // The holder is at success([]) by now; without a second loading, the record read's own
  // success([]) would equal it and be swallowed.
  answer('RCV-1 read again');
  await reading;

  expect(kept).toEqual(['RCV-1 read again']);
  expect(delivered).toEqual([
    'ReceivingState.loading()',
    'ReceivingState.success(data: [])',
    'ReceivingState.loading()',
    'ReceivingState.success(data: [])',
  ]);
});

test('alone, a record read emits loading and its success once each', async () => {
  const holder = new Holder();
  const delivered: string[] = [];
  holder.subscribe((state) => delivered.push(String(state)));
  await runRecordRead(
    holder.put,
    ReceivingState,
    () => Promise.resolve('RCV-1'),
    () => [],
  );
  // The second loading equals the state still held, so it is not delivered.
  expect(delivered).toEqual(['ReceivingState.loading()', 'ReceivingState.success(data: [])']);
});
