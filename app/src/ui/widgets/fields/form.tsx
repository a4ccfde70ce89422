import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** Returns the message to show under the field, or nothing when the value is acceptable. */
export type Validator<V> = (value: V) => string | undefined;

interface FieldCheck {
  validate(): boolean;
}

/** The fields of one form; checking happens only when the screen asks (its save button). */
export class FormController {
  #fields = new Set<FieldCheck>();

  register(field: FieldCheck): () => void {
    this.#fields.add(field);
    return () => this.#fields.delete(field);
  }

  /** Checks every field on screen, showing each failure under its field; true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.#fields) valid = field.validate() && valid;
    return valid;
  }
}

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

const FormContext = createContext<FormController | null>(null);

export interface BaseFormProps {
  form: FormController;
  children: ReactNode;
}

/** Encloses the fields that `form.validate()` checks. Fields not on screen are not checked. */
export function BaseForm({ form, children }: BaseFormProps) {
  return (
    <FormContext.Provider value={form}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * For field views: enrols the field in the enclosing form and answers the message to show
 * under it, set by the last `validate()` (nothing before the first one).
 */
export function useFieldValidation<V>(value: V, validator?: Validator<V>): string | undefined {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string>();
  const latest = useRef({ value, validator });
  useLayoutEffect(() => {
    latest.current = { value, validator };
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const { value: current, validator: check } = latest.current;
        const failure = check?.(current);
        setMessage(failure);
        return failure === undefined;
      },
    });
  }, [form]);
  return message;
}
