/*
 * Exercises the state holder, the state unions and the React hooks together, using a small cubit
 * over made-up records. Tests subscribe a listener that notes each delivered state as text or
 * kind, push states through the cubit, then compare the notes with what should have arrived.
 * Subscribing replays nothing, so the notes begin with the first emission. The last group renders
 * a component that draws from one hook and collects through the other, so drawing and listening
 * can be told apart.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { defineRecord, requiredText } from '../core/models/record_kit';
import { Cubit } from './cubit';
import { runListRead } from './operations';
import { defineStateUnion, type StateOf } from './state_union';
import { useCubitListener, useCubitState } from './use_cubit';

/**
 * Two items built separately with the same id count as equal, which the tests on dropped lists
 * rely on.
 */
const Item = defineRecord('Item', { id: requiredText('id') });
type Item = InstanceType<typeof Item>;
const ItemState = defineStateUnion<readonly Item[]>()('ItemState', [
  'initial',
  'loading',
  'success',
  'empty',
  'error',
  'posted',
]);
type ItemState = StateOf<typeof ItemState>;

class ItemCubit extends Cubit<ItemState> {
  constructor() {
    super(ItemState.initial());
  }
  /**
   * `emit` is protected, so this opens it to the tests.
   */
  push(state: ItemState): void {
    this.emit(state);
  }
  /**
   * Runs the shared list operation on a ready answer, to show how it behaves when a listener
   * throws.
   */
  read(list: readonly Item[]): Promise<void> {
    return runListRead(
      (s) => this.emit(s),
      ItemState,
      () => Promise.resolve(list),
    );
  }
}

const items = (...ids: string[]) => ids.map((id) => new Item({ id }));

/**
 * Each call takes a new cubit, because the rule for the very first emission applies once per
 * instance. The listener is attached before the first push so that it misses nothing.
 */
function delivered(steps: ItemState[]): string[] {
  const cubit = new ItemCubit();
  const seen: string[] = [];
  cubit.subscribe((s) => seen.push(s.toString()));
  steps.forEach((s) => cubit.push(s));
  return seen;
}

describe('the emission rule', () => {
  // Each row gives the states pushed and the texts that should arrive. Only the current state is
  // compared, not earlier ones: errors A, A, B arrive as A, B, while a list, `loading` and the
  // same list again all arrive.
  test.each<[string, ItemState[], string[]]>([
    [
      'the first emission goes out even when equal to the start',
      [ItemState.initial()],
      ['ItemState.initial()'],
    ],
    [
      'an equal state right after is dropped',
      [ItemState.loading(), ItemState.loading()],
      ['ItemState.loading()'],
    ],
    [
      'an equal list (element by element) is dropped',
      [ItemState.success(items('1', '2')), ItemState.success(items('1', '2'))],
      ['ItemState.success(data: [Item(id: 1), Item(id: 2)])'],
    ],
    [
      'a loading in between lets the same list through again',
      [ItemState.success(items('1')), ItemState.loading(), ItemState.success(items('1'))],
      [
        'ItemState.success(data: [Item(id: 1)])',
        'ItemState.loading()',
        'ItemState.success(data: [Item(id: 1)])',
      ],
    ],
    [
      'a list in another order is another state',
      [ItemState.success(items('1', '2')), ItemState.success(items('2', '1'))],
      [
        'ItemState.success(data: [Item(id: 1), Item(id: 2)])',
        'ItemState.success(data: [Item(id: 2), Item(id: 1)])',
      ],
    ],
    [
      'error texts compare as texts',
      [ItemState.error('Exception: A'), ItemState.error('Exception: A'), ItemState.error('B')],
      ['ItemState.error(error: Exception: A)', 'ItemState.error(error: B)'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(delivered(steps)).toEqual(expected);
  });

  test('an unsubscribed listener hears nothing more', () => {
    const cubit = new ItemCubit();
    const seen: string[] = [];
    const unsubscribe = cubit.subscribe((s) => seen.push(s.kind));
    cubit.push(ItemState.loading());
    unsubscribe();
    cubit.push(ItemState.empty());
    expect(seen).toEqual(['loading']);
    // The holder moves on to `empty` even though nobody is subscribed any more.
    expect(cubit.state.kind).toBe('empty');
  });

  test('a failing listener stops neither the others nor the operation, and is raised apart', async () => {
    const raisedApart: (() => void)[] = [];
    // Collects the tasks without running them; otherwise the rethrown error would surface as
    // uncaught and fail the test run.
    vi.stubGlobal('queueMicrotask', (task: () => void) => raisedApart.push(task));
    const cubit = new ItemCubit();
    const seen: string[] = [];
    // The failing listener subscribes first, so the second one hearing `success` proves that
    // delivery went on after the throw.
    cubit.subscribe((s) => {
      if (s.kind === 'success') throw new Error('screen broke');
    });
    cubit.subscribe((s) => seen.push(s.kind));
    try {
      await cubit.read(items('1'));
    } finally {
      // In `finally`, so that the real function returns even if the read rejects.
      vi.unstubAllGlobals();
    }
    // Had the listener's error reached the operation, an `error` state would follow `success`
    // here.
    expect(seen).toEqual(['loading', 'success']);
    expect(cubit.state.kind).toBe('success');
    expect(raisedApart).toHaveLength(1);
    // Running the collected task throws the listener's own error.
    expect(raisedApart[0]).toThrow('screen broke');
  });
});

describe('state unions', () => {
  // Shares the variant name `loading` with `ItemState`, so a comparison by variant name alone
  // would wrongly call the two equal.
  const OtherState = defineStateUnion()('OtherState', ['loading']);

  test('equality is variant and payload, within one union; the hash agrees', () => {
    expect(ItemState.empty().equals(ItemState.empty())).toBe(true);
    expect(ItemState.success(items('1')).hashCode()).toBe(ItemState.success(items('1')).hashCode());
    expect(ItemState.loading().equals(OtherState.loading())).toBe(false);
    expect(ItemState.empty().equals(ItemState.posted())).toBe(false);
  });

  test('match picks the handler of the variant; maybeMatch falls back', () => {
    const handlers = {
      initial: () => 'initial',
      loading: () => 'loading',
      success: (data: readonly Item[]) => `success ${data.length}`,
      empty: () => 'empty',
      error: (error: string) => `error ${error}`,
      posted: () => 'posted',
    };
    expect(ItemState.success(items('1', '2')).match(handlers)).toBe('success 2');
    expect(ItemState.error('X').match(handlers)).toBe('error X');
    expect(ItemState.error('X').maybeMatch({ success: () => 'data' }, () => 'other')).toBe('other');
    // The handler's 0 must come through although it is falsy; -1 would mean that the fallback had
    // run.
    expect(ItemState.success([]).maybeMatch({ success: (d) => d.length }, () => -1)).toBe(0);
  });
});

describe('builder and listener', () => {
  function View({ cubit, heard }: { cubit: ItemCubit; heard: string[] }) {
    const state = useCubitState(cubit);
    useCubitListener(cubit, (s) => heard.push(s.kind));
    return <p>{state.maybeMatch({ error: (e) => `Gagal: ${e}` }, () => state.kind)}</p>;
  }

  test('the builder draws the current state and then every new one', () => {
    const cubit = new ItemCubit();
    // Pushed before rendering: the first drawing has to come from the current state, as no
    // emission follows the mount.
    cubit.push(ItemState.error('A'));
    const heard: string[] = [];
    render(<View cubit={cubit} heard={heard} />);
    expect(screen.getByText('Gagal: A')).toBeInTheDocument();
    act(() => cubit.push(ItemState.loading()));
    expect(screen.getByText('loading')).toBeInTheDocument();
  });

  test('a listener attached while in error fires only for states after it', () => {
    const cubit = new ItemCubit();
    cubit.push(ItemState.error('A'));
    const heard: string[] = [];
    render(<View cubit={cubit} heard={heard} />);
    expect(heard).toEqual([]);
    // Both pushes share one `act`, where React may batch the redraws, yet the listener must hear
    // each state in turn.
    act(() => {
      cubit.push(ItemState.loading());
      cubit.push(ItemState.empty());
    });
    expect(heard).toEqual(['loading', 'empty']);
  });
});
