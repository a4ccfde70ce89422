// Every write goes out with an Idempotency-Key, and the server does a write once per key. The key
// stands for one action of the user, so the layer keeps it by what is sent:
// - the first time a write (method, path and body) is sent, it gets a new random key;
// - while that write got no answer (a time-out, no connection, an answer that is not the server's
//   envelope, or the server's "still under way" 409 with Retry-After), sending the same write again
//   (the user tapping "Simpan" again) reuses its key, so the server answers with the first
//   outcome instead of writing twice; the same write sent while the first is still out shares it;
// - any answer of the server, success or refusal, ends the action: the next identical write is a
//   new action with a new key. Changed inputs are another body, hence another key.
// Services need not know: postWrite and uploadMultipart do this for every write.

/** What identifies a write: its method and path and body text, plus a file's bytes. */
export interface WriteFingerprint {
  readonly text: string;
  readonly bytes?: Uint8Array;
}

export interface WriteAction {
  readonly key: string;
  /** The server answered: the action is over. Until then the key stays for the same write. */
  answered(): void;
}

interface OpenAction {
  readonly fingerprint: WriteFingerprint;
  readonly key: string;
}

/** Writes whose answer is lost are few; beyond this many, the oldest is forgotten. */
const keptActions = 16;
const open: OpenAction[] = [];

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

const sameWrite = (a: WriteFingerprint, b: WriteFingerprint) =>
  a.text === b.text && sameBytes(a.bytes, b.bytes);

// crypto.randomUUID needs a secure context; phones often reach the workshop server over plain HTTP.
function newKey(): string {
  const random = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The action a write belongs to: the open one of the same write, or a new one. */
export function writeAction(fingerprint: WriteFingerprint): WriteAction {
  let action = open.find((candidate) => sameWrite(candidate.fingerprint, fingerprint));
  if (action === undefined) {
    action = { fingerprint, key: newKey() };
    open.push(action);
    if (open.length > keptActions) open.shift();
  }
  const ongoing = action;
  return {
    key: ongoing.key,
    answered: () => {
      const at = open.indexOf(ongoing);
      if (at >= 0) open.splice(at, 1);
    },
  };
}
