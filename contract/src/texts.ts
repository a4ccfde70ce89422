// The kinds of value the contract carries. Bodies and form fields are texts (and, in two bodies,
// lists of texts); answers carry texts too, except a few counts and the write's `true`.
import { Type } from 'typebox';

/** A text that must be sent and hold more than spaces. */
export const requiredText = Type.String({ pattern: '\\S' });

/** A password: required like `requiredText`, but kept exactly as sent (not trimmed). */
export const secretText = Type.String({ pattern: '\\S' });

/** A text that may be left out or null, which reads as "". */
export const optionalText = Type.Optional(Type.Union([Type.String(), Type.Null()]));

// A form's keys: the phone sends every key of the form, empty texts included, so a key left out is
// a malformed request (the refusal names every missing key of the form) rather than an empty field.

/** A form's key that must hold more than spaces. */
export const formRequiredText = Type.String({ pattern: '\\S', formKey: true });

/** A form's key that may be empty or null (read as ""), but must be sent. */
export const formOptionalText = Type.Union([Type.String(), Type.Null()], { formKey: true });

/** A list of record keys as texts; sent whole every time, so it must be there. */
export const idList = Type.Array(Type.String());

/** An answer's text value (ids, numbers, dates and flags travel as texts too). */
export const text = Type.String();

/** An answer's whole number sent as a JSON number (the totals of an observer report). */
export const count = Type.Number();

/** A write's answer: {"data": true}. */
export const written = Type.Literal(true);
