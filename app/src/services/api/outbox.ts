// The outbox: every write is stored on the phone before it is sent, and stays there, with its
// Idempotency-Key, until the server has answered it with a success or a refusal. The server does a
// write once per key, so sending an entry again, after a lost answer, a reload or an app kill, can
// never write twice; and nothing the worker saved is lost while the server has not answered.
//
// - An entry belongs to the form opening that made it (see `withinOpening`): while it is
//   unanswered, that opening saving again sends the same entry, whatever the form now holds.
// - Entries are sent one at a time, in the order they were made, and only with the token of the
//   user who made them.
// - 200 lands the entry. A refusal (4xx but 401, 429 and the "still under way" 409) ends it: the
//   form waiting on it shows why; an entry whose form has gone keeps the refusal for the worker to
//   see, and the others go on. Anything else (no answer, a time-out, an answer that is not the
//   server's, a 5xx, an expired session) keeps it for the next sending.
// - A 401 ends the session (session_expiry.ts): nothing is sent until the same user has signed in
//   again, and then every entry goes out with its key and the new token.

import type { OutboxStore, StoredBody, StoredWrite } from '../../platform/outbox_store';
import { authData, requestTimeoutMs } from '../../globals/constans';
import { WrappedFailure } from './failures';
import { multipartBody } from './multipart_body';
import { SessionExpiry } from './session_expiry';
import {
  refusal,
  send,
  slowestUploadBytesPerSecond,
  type Answer,
  type Outgoing,
} from './transport';

export type PendingState = 'waiting' | 'sending' | 'attention';

/** What the worker sees of an entry. */
export interface PendingWrite {
  readonly id: string;
  readonly opening: string;
  readonly description: string;
  readonly createdAt: string;
  readonly state: PendingState;
  /** The server's refusal, for an entry that needs attention. */
  readonly message?: string;
}

export type OutboxEvent =
  | { readonly kind: 'changed' }
  /** An entry landed while nobody was waiting for it (sent on its own, or "Kirim sekarang"). */
  | { readonly kind: 'landed'; readonly write: PendingWrite; readonly path: string }
  /** The server refused an entry whose form is still shown: the form shows `message`. */
  | { readonly kind: 'refused'; readonly write: PendingWrite; readonly message: string };

/** An upload waiting for its answer, as its sheet shows it again. */
export interface WaitingUpload {
  readonly fields: readonly (readonly [name: string, value: string])[];
  readonly fileName: string;
  readonly file: Blob;
}

export interface NewWrite {
  readonly path: string;
  readonly body: StoredBody;
  readonly description: string;
}

type Outcome =
  | { readonly kind: 'landed'; readonly answer: Answer }
  | { readonly kind: 'refused'; readonly failure: Error }
  | { readonly kind: 'kept'; readonly failure: unknown };

// crypto.randomUUID needs a secure context; phones often reach the workshop server over plain HTTP.
export function newKey(): string {
  const random = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('');
}

let currentOpening: string | undefined;

/**
 * Runs `write` as a write of `opening`: a write request made while it runs belongs to that
 * opening. Holders call their service before their first await, and the request layer reads the
 * opening when it is called, so the opening reaches it without every signature carrying it.
 */
export function withinOpening<T>(opening: string, write: () => T): T {
  const outer = currentOpening;
  currentOpening = opening;
  try {
    return write();
  } finally {
    currentOpening = outer;
  }
}

/** The opening a write being made now belongs to; a write made outside any gets its own. */
export function openingOfThisWrite(): string {
  return currentOpening ?? newKey();
}

export const sessionEndedText = 'Sesi Anda berakhir. Masuk lagi untuk mengirim data.';

const firstRetryMs = 3_000;
const lastRetryMs = 60_000;

function signedInUserId(): string | undefined {
  try {
    return authData().id;
  } catch {
    return undefined;
  }
}

function isRefusal(answer: Answer, failure: Error): boolean {
  const told = failure instanceof WrappedFailure;
  const { status } = answer;
  return (
    told &&
    status >= 400 &&
    status < 500 &&
    status !== 401 &&
    status !== 429 &&
    !(status === 409 && answer.retryLater)
  );
}

async function outgoingOf(write: StoredWrite, token: string): Promise<Outgoing> {
  const auth = { Authorization: `Bearer ${token}` };
  if (write.body.kind === 'json') {
    return {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...auth },
      body: write.body.text,
      timeoutMs: requestTimeoutMs(),
    };
  }
  const { fields, fileField, fileName, file } = write.body;
  const bytes = new Uint8Array(await file.arrayBuffer());
  const body = multipartBody(fields, { field: fileField, fileName, bytes });
  return {
    method: 'POST',
    headers: { 'Content-Type': body.contentType, Accept: 'application/json', ...auth },
    body: body.bytes,
    timeoutMs: requestTimeoutMs() + (body.bytes.length * 1000) / slowestUploadBytesPerSecond,
  };
}

export class Outbox {
  readonly #store: OutboxStore;
  #loaded: Promise<StoredWrite[]> | undefined;
  /** The store's writes as loaded, kept in step with every change. */
  #writes: StoredWrite[] = [];
  #sendingId: string | undefined;
  readonly #attached = new Set<string>();
  readonly #listeners = new Set<(event: OutboxEvent) => void>();
  // One sending at a time: each round waits for the one before.
  #turn: Promise<unknown> = Promise.resolve();
  #retry: ReturnType<typeof setTimeout> | undefined;
  #failedRounds = 0;
  /** Retries are timed only while the app sends on its own. */
  #sendingOnItsOwn = false;

  constructor(store: OutboxStore, session: SessionExpiry) {
    this.#store = store;
    this.#session = session;
  }

  readonly #session: SessionExpiry;

  /** Loads the stored writes once; later calls see the same list, kept current. */
  load(): Promise<StoredWrite[]> {
    this.#loaded ??= this.#store.all().then((writes) => {
      this.#writes = writes;
      this.#emit({ kind: 'changed' });
      return writes;
    });
    return this.#loaded;
  }

  subscribe(listener: (event: OutboxEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The signed-in user's entries, in the order made. */
  pending(): PendingWrite[] {
    const user = signedInUserId();
    return this.#writes.filter((write) => write.userId === user).map((write) => this.#shown(write));
  }

  /** Whether `opening` has an entry the server has not answered. */
  isWaiting(opening: string): boolean {
    return this.pending().some((write) => write.opening === opening && write.state !== 'attention');
  }

  /** The photo and text fields of `opening`'s unanswered upload, for its sheet to show again. */
  waitingUpload(opening: string): WaitingUpload | undefined {
    const user = signedInUserId();
    const entry = this.#writes.find(
      (write) => write.opening === opening && write.userId === user && write.refusal === undefined,
    );
    if (entry?.body.kind !== 'multipart') return undefined;
    const { fields, fileName, file } = entry.body;
    return { fields, fileName, file };
  }

  /** A form shown on screen: a refusal of its entry is told to it instead of kept. */
  attach(opening: string): () => void {
    this.#attached.add(opening);
    return () => this.#attached.delete(opening);
  }

  /**
   * Stores the write (or finds its opening's unanswered entry) and sends it after the entries made
   * before it. Resolves with the server's 200 answer; raises the refusal, or the failure that kept
   * the entry in the outbox.
   */
  async submit(write: NewWrite, opening: string): Promise<Answer> {
    await this.load();
    const user = authData().id;
    let entry = this.#writes.find(
      (candidate) =>
        candidate.opening === opening &&
        candidate.userId === user &&
        candidate.refusal === undefined,
    );
    if (entry === undefined) {
      entry = {
        id: newKey(),
        seq: (this.#writes.at(-1)?.seq ?? 0) + 1,
        key: newKey(),
        userId: user,
        opening,
        description: write.description,
        createdAt: new Date().toISOString(),
        path: write.path,
        body: write.body,
      };
      await this.#store.put(entry);
      this.#writes.push(entry);
      this.#emit({ kind: 'changed' });
    }
    const target = entry;
    return this.#inTurn(() => this.#sendThrough(target));
  }

  /** Sends every waiting entry of the signed-in user, oldest first, until one gets no answer. */
  sendPending(): Promise<void> {
    return this.#inTurn(async () => {
      await this.load();
      for (const entry of this.#due()) {
        const outcome = await this.#attempt(entry);
        if (outcome.kind === 'kept') {
          this.#scheduleRetry();
          return;
        }
        this.#settleUnwaited(entry, outcome);
      }
      this.#failedRounds = 0;
    });
  }

  /** "Kirim sekarang": a refused entry gets a new key (the server's refusal ended the old one). */
  async sendNow(id: string): Promise<void> {
    const entry = this.#writes.find((write) => write.id === id);
    if (entry?.refusal !== undefined) {
      const { refusal: _ended, ...rest } = entry;
      await this.#replace(entry, { ...rest, key: newKey() });
    }
    // With the session ended nothing goes out: the worker is asked to sign in again.
    this.#session.remind();
    await this.sendPending();
  }

  /** The worker gives the entry up; the server may already hold it. */
  async discard(id: string): Promise<void> {
    const entry = this.#writes.find((write) => write.id === id);
    if (entry !== undefined) await this.#remove(entry);
  }

  /** Every entry of the signed-in user (on logout). */
  async discardAll(): Promise<void> {
    const user = signedInUserId();
    for (const entry of this.#writes.filter((write) => write.userId === user)) {
      await this.#remove(entry);
    }
  }

  /** A user signed in (again): their entries go out, with the keys they were made with. */
  resume(): Promise<void> {
    return this.sendPending();
  }

  /** Sends on its own: now, when the network comes back and when the app comes to the front. */
  startSendingOnItsOwn(): () => void {
    const sendNow = () => void this.sendPending();
    const onVisible = () => {
      if (document.visibilityState === 'visible') sendNow();
    };
    this.#sendingOnItsOwn = true;
    globalThis.addEventListener?.('online', sendNow);
    globalThis.document?.addEventListener('visibilitychange', onVisible);
    sendNow();
    return () => {
      globalThis.removeEventListener?.('online', sendNow);
      globalThis.document?.removeEventListener('visibilitychange', onVisible);
      this.#sendingOnItsOwn = false;
      clearTimeout(this.#retry);
      this.#retry = undefined;
    };
  }

  #inTurn<T>(round: () => Promise<T>): Promise<T> {
    const result = this.#turn.then(round);
    this.#turn = result.catch(() => undefined);
    return result;
  }

  /** The entries that go out now: the signed-in user's, not refused, in order. */
  #due(): StoredWrite[] {
    if (this.#session.expired) return [];
    const user = signedInUserId();
    return this.#writes.filter((write) => write.userId === user && write.refusal === undefined);
  }

  async #sendThrough(target: StoredWrite): Promise<Answer> {
    if (this.#session.expired) {
      this.#session.remind();
      throw new WrappedFailure(sessionEndedText);
    }
    for (const entry of this.#due()) {
      if (entry.seq > target.seq) break;
      const outcome = await this.#attempt(entry);
      if (entry.id === target.id) {
        if (outcome.kind === 'landed') return outcome.answer;
        if (outcome.kind === 'refused') await this.#remove(entry);
        else this.#scheduleRetry();
        throw outcome.failure;
      }
      // An earlier entry without an answer holds the later ones back, so the order stays.
      if (outcome.kind === 'kept') {
        this.#scheduleRetry();
        throw outcome.failure;
      }
      this.#settleUnwaited(entry, outcome);
    }
    // The target was discarded while it waited for its turn.
    throw new WrappedFailure('Data ini sudah dihapus dari ponsel');
  }

  /** An entry nobody awaited: a landing is announced, a refusal told to its form or kept. */
  #settleUnwaited(entry: StoredWrite, outcome: Exclude<Outcome, { kind: 'kept' }>): void {
    if (outcome.kind === 'landed') {
      this.#emit({ kind: 'landed', write: this.#shown(entry), path: entry.path });
      return;
    }
    const message =
      outcome.failure instanceof WrappedFailure ? outcome.failure.text : outcome.failure.message;
    if (this.#attached.has(entry.opening)) {
      void this.#remove(entry).then(() =>
        this.#emit({ kind: 'refused', write: this.#shown(entry), message }),
      );
    } else {
      void this.#replace(entry, { ...entry, refusal: message });
    }
  }

  async #attempt(entry: StoredWrite): Promise<Outcome> {
    // Checked at the moment of sending: a user who signed in meanwhile has another token, and an
    // entry goes out only with the token of the user who made it.
    const user = signedInUserId();
    if (user !== entry.userId) {
      return { kind: 'kept', failure: new WrappedFailure(sessionEndedText) };
    }
    const token = authData().tokenLogin;
    this.#sendingId = entry.id;
    this.#emit({ kind: 'changed' });
    try {
      const answer = await send(entry.path, await outgoingOf(entry, token), entry.key);
      if (answer.status === 200) {
        await this.#remove(entry);
        return { kind: 'landed', answer };
      }
      let failure: Error;
      try {
        failure = refusal(answer, {});
      } catch (e) {
        return { kind: 'kept', failure: e };
      }
      if (isRefusal(answer, failure)) return { kind: 'refused', failure };
      if (answer.status === 401) this.#session.refused(token);
      return { kind: 'kept', failure };
    } catch (e) {
      return { kind: 'kept', failure: e };
    } finally {
      this.#sendingId = undefined;
      this.#emit({ kind: 'changed' });
    }
  }

  /** Backoff with jitter: about 3 s after the first round without an answer, doubling up to 1 min. */
  #scheduleRetry(): void {
    if (!this.#sendingOnItsOwn || this.#retry !== undefined || this.#session.expired) return;
    const base = Math.min(lastRetryMs, firstRetryMs * 2 ** this.#failedRounds);
    this.#failedRounds += 1;
    const delay = Math.min(lastRetryMs, base * (0.5 + Math.random()));
    this.#retry = setTimeout(() => {
      this.#retry = undefined;
      void this.sendPending();
    }, delay);
  }

  #shown(write: StoredWrite): PendingWrite {
    const state: PendingState =
      write.refusal !== undefined
        ? 'attention'
        : write.id === this.#sendingId
          ? 'sending'
          : 'waiting';
    return {
      id: write.id,
      opening: write.opening,
      description: write.description,
      createdAt: write.createdAt,
      state,
      ...(write.refusal === undefined ? {} : { message: write.refusal }),
    };
  }

  async #replace(old: StoredWrite, next: StoredWrite): Promise<void> {
    await this.#store.put(next);
    const at = this.#writes.indexOf(old);
    if (at >= 0) this.#writes[at] = next;
    this.#emit({ kind: 'changed' });
  }

  async #remove(entry: StoredWrite): Promise<void> {
    await this.#store.delete(entry.id);
    this.#writes = this.#writes.filter((write) => write.id !== entry.id);
    this.#emit({ kind: 'changed' });
  }

  #emit(event: OutboxEvent): void {
    for (const listener of this.#listeners) listener(event);
  }
}
