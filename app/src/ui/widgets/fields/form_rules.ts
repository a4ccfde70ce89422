import type { Validator } from './form';

/** A text that must not be left empty. */
export const filled =
  (message: string): Validator<string> =>
  (text) =>
    text === '' ? message : undefined;

/** A choice that must be made. */
export const chosen =
  <T>(message: string): Validator<T | undefined> =>
  (item) =>
    item === undefined ? message : undefined;
