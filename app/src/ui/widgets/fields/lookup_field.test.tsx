/*
 * Exercises a dropdown fed by an asynchronous list through its loading, failed and arrived phases.
 * A holder queues each read as an unsettled promise, and the test settles them one at a time, so
 * it can look at the screen between request and answer. The screen component ties that holder to
 * the field through the lookup hook and places it in a form, whose validate is handed back to the
 * test. The order matters throughout: mount or tap to start a read, inspect, answer, then inspect
 * again.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, test } from 'vitest';
import { configureDependencies } from '../../../core/di/injector';
import { ListDataCubit } from '../../../state_managers/list_read_cubit';
import { listStateUnion } from '../../../state_managers/list_state';
import type { StateOf } from '../../../state_managers/state_union';
import { BaseForm, useFormController, type FormController } from './form';
import { chosen } from './form_rules';
import { LookupField, lookupFailedText } from './lookup_field';
import { useLookup } from '../hooks/use_lookup';

// The lookup follows the session (a failed list reads again after a sign-in): the registry is there.
beforeEach(() => {
  configureDependencies('dev');
});

/**
 * The state union and the type derived from it share one name, so FruitState serves as a value in
 * the constructor and as a type in the class header.
 */
const FruitState = listStateUnion<string>('FruitState');
type FruitState = StateOf<typeof FruitState>;

/** A lookup holder whose reads the test answers one by one. */
class FruitCubit extends ListDataCubit<string, FruitState> {
  /**
   * Oldest first: get pushes at the end and answer shifts from the front. Its length also tells
   * how many reads nobody has answered.
   */
  readonly pending: { resolve: (list: string[]) => void; reject: (e: Error) => void }[] = [];

  constructor() {
    super(FruitState);
  }

  get(): Promise<void> {
    return this.readList(
      () => new Promise<string[]>((resolve, reject) => this.pending.push({ resolve, reject })),
    );
  }

  /** Answers the oldest read still waiting. */
  async answer(list: string[] | Error): Promise<void> {
    // Needs a read already waiting; with an empty queue the shift gives undefined and settling it
    // throws, which fails the test at the point of the mistake.
    const read = this.pending.shift()!;
    await act(async () => {
      if (list instanceof Error) read.reject(list);
      else read.resolve(list);
      // Yields once inside act, so that code waiting on the settled read gets a turn and the React
      // updates it causes are flushed.
      await Promise.resolve();
    });
  }
}

function Screen({
  cubit,
  searchable = false,
  expose,
}: {
  cubit: FruitCubit;
  /**
   * Switches two things at once: the search dropdown and the offer of the held list during
   * loading. The plain variant has neither.
   */
  searchable?: boolean;
  expose: (form: FormController) => void;
}) {
  const form = useFormController();
  expose(form);
  const lookup = useLookup(cubit, () => cubit.get());
  return (
    <BaseForm form={form}>
      <LookupField
        label="Buah*"
        lookup={lookup}
        searchable={searchable}
        offerHeldList={searchable}
        items={cubit.listData}
        itemLabel={(fruit) => fruit}
        validator={chosen('Buah harus dipilih')}
        onChanged={() => undefined}
      />
    </BaseForm>
  );
}

/**
 * Mounts the screen and returns a validate wrapped in act, so failure messages are rendered by the
 * time it returns. The form variable is filled during render, before validate can be called.
 */
function open(cubit: FruitCubit, searchable = false) {
  let form: FormController | undefined;
  render(<Screen cubit={cubit} searchable={searchable} expose={(f) => (form = f)} />);
  const validate = () => {
    let valid = true;
    act(() => void (valid = form!.validate()));
    return valid;
  };
  return { validate };
}

const field = () => screen.getByRole('group', { name: 'Buah*' });
const retry = () => screen.queryByRole('button', { name: lookupFailedText });

test('a list left over from another screen does not count; the one read on opening does', async () => {
  const cubit = new FruitCubit();
  // Kept rather than awaited at once: the read cannot finish until answer settles it, so awaiting
  // here would leave the test stuck.
  const earlier = cubit.get();
  await cubit.answer(['Apel']);
  await earlier;
  expect(cubit.state.kind).toBe('success');

  open(cubit);
  // The holder is already in success with Apel, yet the field is busy, because what counts is the
  // lookup's own phase and not the list held.
  expect(field()).toHaveAttribute('aria-busy', 'true');
  expect(screen.queryByRole('combobox')).toBeNull();

  await cubit.answer(['Apel', 'Mangga']);
  const dropdown = await screen.findByRole('combobox', { name: 'Buah*' });
  // The empty first entry is the dropdown's no-choice option, followed by the items of the new
  // read.
  expect(
    within(dropdown)
      .getAllByRole('option')
      .map((o) => o.textContent),
  ).toEqual(['', 'Apel', 'Mangga']);
});

test('a failed list says so, refuses the save, and loads when tapped, as often as it fails', async () => {
  const cubit = new FruitCubit();
  const { validate } = open(cubit);
  await cubit.answer(new Error('Server sibuk'));

  expect(await screen.findByRole('button', { name: lookupFailedText })).toBeVisible();
  expect(field()).toHaveAttribute('aria-busy', 'false');
  expect(validate()).toBe(false);
  expect(screen.getByText('Buah harus dipilih')).toBeVisible();

  // Tapped: the indicator while the list is asked for again; a second failure is told again.
  await userEvent.click(retry()!);
  // Back in the loading phase no retry is passed down, which both removes the button and turns
  // aria-busy to true.
  expect(retry()).toBeNull();
  expect(field()).toHaveAttribute('aria-busy', 'true');
  await cubit.answer(new Error('Server sibuk'));
  await userEvent.click(await screen.findByRole('button', { name: lookupFailedText }));

  await cubit.answer(['Jeruk']);
  expect(await screen.findByRole('combobox', { name: 'Buah*' })).toHaveTextContent('Jeruk');
  expect(retry()).toBeNull();
  // Three reads were asked for (on opening and after two taps) and three were answered; a leftover
  // would mean a tap started more than one.
  expect(cubit.pending).toHaveLength(0);
});

test('a searchable field offers the held list while its read is under way, and tells a failure', async () => {
  const cubit = new FruitCubit();
  const earlier = cubit.get();
  await cubit.answer(['Apel']);
  await earlier;

  open(cubit, true);
  // No answer has been given to the opening read yet; the dropdown is usable because the loading
  // phase may show the held list here.
  expect(screen.getByRole('combobox', { name: 'Buah*' })).toBeEnabled();

  await cubit.answer(new Error('Server sibuk'));
  expect(await screen.findByRole('button', { name: lookupFailedText })).toBeVisible();
  // The held list is offered during loading only. Once the read fails, the retry button replaces
  // the dropdown even though Apel is still held.
  expect(screen.queryByRole('combobox')).toBeNull();

  await userEvent.click(retry()!);
  // The tap puts the lookup back to loading, so the held list returns at once, before the second
  // answer.
  expect(screen.getByRole('combobox', { name: 'Buah*' })).toBeEnabled();
  await cubit.answer(['Apel', 'Durian']);
  expect(retry()).toBeNull();
});
