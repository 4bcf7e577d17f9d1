import { createContext, useContext, type ReactNode } from 'react';

type FieldValidation = () => boolean;

/**
 * Validates every field of a page at once: each field registers its check, and `validate()`
 * runs them all, shows their messages and tells whether all passed.
 */
export class FormController {
  private readonly fields = new Set<FieldValidation>();

  register(validation: FieldValidation): () => void {
    this.fields.add(validation);
    return () => {
      this.fields.delete(validation);
    };
  }

  validate(): boolean {
    let valid = true;
    // Every field runs, so that each shows its own message.
    for (const field of [...this.fields]) valid = field() && valid;
    return valid;
  }
}

const FormContext = createContext<FormController | null>(null);

export function FormScope({
  controller,
  children,
}: {
  controller: FormController;
  children: ReactNode;
}) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

export function useFormController(): FormController | null {
  return useContext(FormContext);
}
