// A form whose fields validate only when asked (the form's button), each keeping its message until the
// next time it is asked. The form is a real <form>, so Enter submits it and the browser's password manager
// sees its fields.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from "react";

/** Gives the message to show under a field, or nothing when the value is accepted. */
export type Validator<T> = (value: T) => string | undefined;

interface FieldHandle {
  validate(): boolean;
}

/** The handle of one form: made with the form view's state, asked by its button. */
export class FormKey {
  private readonly _fields = new Set<FieldHandle>();
  private _element: HTMLFormElement | null = null;

  /** Validates every field, each showing its message; true when all of them accept their values. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field.validate() && valid;
    return valid;
  }

  /** The form's element, once it is shown. */
  get element(): HTMLFormElement | null {
    return this._element;
  }

  /** @internal */
  attach(field: FieldHandle): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  /** @internal */
  setElement(element: HTMLFormElement | null): void {
    this._element = element;
  }
}

export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | null>(null);

export interface FormProps {
  formKey: FormKey;
  /** Enter in a field, or the submit button. */
  onSubmit: () => void;
  className?: string;
  "aria-label"?: string;
  children: ReactNode;
}

export function Form({ formKey, onSubmit, className, children, ...rest }: FormProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // The page never leaves: the form's owner sends what it needs itself.
    event.preventDefault();
    onSubmit();
  };
  return (
    <FormContext.Provider value={formKey}>
      <form
        ref={(element) => formKey.setElement(element)}
        className={className}
        noValidate
        autoComplete="on"
        onSubmit={submit}
        aria-label={rest["aria-label"]}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

export interface FormFieldState<T> {
  value: T;
  /** The message of the last validation, or nothing. */
  errorText: string | undefined;
  /** Sets the value as the user's change (the form is told). */
  didChange(value: T): void;
  /** The value the form will validate now, also before the next render. */
  current(): T;
}

/**
 * One field of the enclosing form: its value, and its message once the form was validated. The value is
 * also kept outside React's state, so a form validated right after a change sees that change.
 */
export function useFormField<T>(initialValue: T, validator?: Validator<T>): FormFieldState<T> {
  const form = useContext(FormContext);
  const [value, setValue] = useState(initialValue);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const latest = useRef({ value: initialValue, validator });
  useEffect(() => {
    latest.current.validator = validator;
  });
  useEffect(() => {
    if (!form) return undefined;
    return form.attach({
      validate: () => {
        const message = latest.current.validator?.(latest.current.value);
        setErrorText(message);
        return message === undefined;
      },
    });
  }, [form]);
  const didChange = useCallback((next: T) => {
    latest.current.value = next;
    setValue(next);
  }, []);
  const current = useCallback(() => latest.current.value, []);
  return { value, errorText, didChange, current };
}
