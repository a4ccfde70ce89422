import { showValue, valueEquals, valueHash } from '../core/models/record_kit';

// Every union draws its variants from this catalogue; `D` is the payload of the data-carrying
// variant (`success`, or `authorized` for the sign-in union).
interface Payloads<D> {
  initial: [];
  loading: [];
  success: [data: D];
  empty: [];
  error: [error: string];
  posted: [];
  authorized: [user: D];
  unAuthorized: [];
}

export type VariantName = keyof Payloads<unknown>;

const payloadKeys: { readonly [K in VariantName]?: string } = {
  success: 'data',
  error: 'error',
  authorized: 'user',
};

interface PayloadFields<D> {
  initial: object;
  loading: object;
  success: { readonly data: D };
  empty: object;
  error: { readonly error: string };
  posted: object;
  authorized: { readonly user: D };
  unAuthorized: object;
}

export type MatchHandlers<N extends VariantName, D, R> = {
  [K in N]: (...payload: Payloads<D>[K]) => R;
};

interface StateMethods<N extends VariantName, D> {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  /** One handler per variant. */
  match<R>(handlers: MatchHandlers<N, D, R>): R;
  /** Handlers for some variants, `orElse` for the rest. */
  maybeMatch<R>(handlers: Partial<MatchHandlers<N, D, R>>, orElse: () => R): R;
}

export type UnionState<N extends VariantName, D> = {
  [K in N]: StateMethods<N, D> & { readonly kind: K } & PayloadFields<D>[K];
}[N];

export type StateUnion<N extends VariantName, D> = {
  readonly unionName: string;
  readonly variants: readonly N[];
} & { readonly [K in N]: (...payload: Payloads<D>[K]) => UnionState<N, D> };

/** The state type of a union: `type ReceivingState = StateOf<typeof ReceivingState>`. */
export type StateOf<U> = U extends StateUnion<infer N, infer D> ? UnionState<N, D> : never;

class State {
  constructor(
    readonly union: string,
    readonly kind: VariantName,
    private readonly payload: readonly unknown[],
  ) {
    const key = payloadKeys[kind];
    if (key !== undefined)
      Object.defineProperty(this, key, { value: payload[0], enumerable: true });
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof State &&
      other.union === this.union &&
      other.kind === this.kind &&
      valueEquals(this.payload, other.payload)
    );
  }

  hashCode(): number {
    return valueHash([this.union, this.kind, ...this.payload]);
  }

  toString(): string {
    const key = payloadKeys[this.kind];
    const shown = key === undefined ? '' : `${key}: ${showValue(this.payload[0])}`;
    return `${this.union}.${this.kind}(${shown})`;
  }

  match(handlers: { readonly [kind: string]: (...payload: unknown[]) => unknown }): unknown {
    const handler = handlers[this.kind];
    if (handler === undefined)
      throw new TypeError(`${this.union}.match: no handler for ${this.kind}`);
    return handler(...this.payload);
  }

  maybeMatch(
    handlers: { readonly [kind: string]: ((...payload: unknown[]) => unknown) | undefined },
    orElse: () => unknown,
  ): unknown {
    const handler = handlers[this.kind];
    return handler === undefined ? orElse() : handler(...this.payload);
  }
}

/**
 * Builds a state union. Curried so that the payload type is written while the variant names are
 * still inferred: `defineStateUnion<ReceivingModel[]>()('ReceivingState', ['initial', 'loading',
 * 'success', 'empty', 'error'])` gives `ReceivingState.success(list)` and the rest.
 */
export function defineStateUnion<D = never>() {
  return <const N extends VariantName>(
    unionName: string,
    variants: readonly N[],
  ): StateUnion<N, D> => {
    const union: { [kind: string]: unknown } = {
      unionName,
      variants: Object.freeze([...variants]),
    };
    for (const kind of variants) {
      union[kind] = (...payload: unknown[]) => new State(unionName, kind, payload);
    }
    return Object.freeze(union) as StateUnion<N, D>;
  };
}
