import { injector } from '../../core/di/registry';
import {
  newKey,
  Outbox,
  withinOpening,
  type OutboxEvent,
  type PendingState,
  type PendingWrite,
} from '../../services/api/outbox';
import { pickedFileFromBlob, type PickedFile } from '../../platform/picked_file';
import { Cubit } from '../cubit';
import { OutboxState } from './outbox_state';

export type { OutboxEvent, PendingState, PendingWrite };

/**
 * The writes waiting on the phone, for home's count, the "Belum Terkirim" list and the forms
 * whose entry is not yet answered. The outbox itself (services/api/outbox.ts) does the sending.
 */
export class OutboxCubit extends Cubit<OutboxState> {
  constructor() {
    super(OutboxState.initial());
  }

  get #outbox(): Outbox {
    return injector.get(Outbox);
  }

  /** The entries shown now. */
  get pending(): readonly PendingWrite[] {
    return this.state.kind === 'success' ? this.state.data : [];
  }

  /** Loads the stored entries, follows every change and sends on its own until stopped. */
  start(): () => void {
    const outbox = this.#outbox;
    const unsubscribe = outbox.subscribe(() => this.#show());
    const stopSending = outbox.startSendingOnItsOwn();
    void outbox.load().then(() => this.#show());
    return () => {
      stopSending();
      unsubscribe();
    };
  }

  /** Shows the entries of the user now signed in and sends theirs, with their keys. */
  userChanged(): Promise<void> {
    this.#show();
    return this.#outbox.resume();
  }

  /** A new form opening: the one entry its saves make. */
  newOpening(): string {
    return newKey();
  }

  /** Runs a holder's write as the write of `opening` (see `withinOpening`). */
  within<T>(opening: string, write: () => T): T {
    return withinOpening(opening, write);
  }

  /** Whether `opening` has an entry the server has not answered yet. */
  isWaiting(opening: string): boolean {
    return this.#outbox.isWaiting(opening);
  }

  /**
   * The photo of `opening`'s unanswered upload and its text field `remark`, so that a sheet
   * opened again for the same photo shows what waits instead of making a second entry.
   */
  waitingPhoto(
    opening: string,
  ): { readonly photo: PickedFile; readonly remark: string } | undefined {
    const upload = this.#outbox.waitingUpload(opening);
    if (upload === undefined) return undefined;
    const remark = upload.fields.find(([name]) => name === 'remark')?.[1] ?? '';
    return { photo: pickedFileFromBlob(upload.fileName, upload.file), remark };
  }

  /** While a form is shown, a refusal of its entry is told to it; returns the detach. */
  attach(opening: string): () => void {
    return this.#outbox.attach(opening);
  }

  /** Landings of entries sent on their own, and refusals told to forms. */
  onOutcome(listener: (event: OutboxEvent) => void): () => void {
    return this.#outbox.subscribe((event) => {
      if (event.kind !== 'changed') listener(event);
    });
  }

  sendNow(id: string): Promise<void> {
    return this.#outbox.sendNow(id);
  }

  discard(id: string): Promise<void> {
    return this.#outbox.discard(id);
  }

  /** On logout: the user's entries leave the phone with them. */
  discardAll(): Promise<void> {
    return this.#outbox.discardAll();
  }

  #show(): void {
    this.emit(OutboxState.success(this.#outbox.pending()));
  }
}
