// A form that checks its fields on demand, as a page does before it submits.
import { createContext, type ReactNode, useContext, useEffect, useRef } from "react";

export interface FormFieldHandle {
  validate(): boolean;
}

export class FormKey {
  readonly fields = new Set<FormFieldHandle>();

  /** Shows each field's refusal; true when every field is accepted. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

export function useFormKey(): FormKey {
  const ref = useRef<FormKey | null>(null);
  ref.current ??= new FormKey();
  return ref.current;
}

const FormContext = createContext<FormKey | null>(null);

export function AppForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Enrols a field in the nearest form for as long as it is shown. */
export function useFormField(handle: FormFieldHandle): void {
  const form = useContext(FormContext);
  useEffect(() => {
    if (!form) return;
    form.fields.add(handle);
    return () => {
      form.fields.delete(handle);
    };
  }, [form, handle]);
}
