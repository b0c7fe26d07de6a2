import { createContext, type ReactNode, useContext } from 'react';

type Validate = () => boolean;

/** Runs the validators of the fields inside a `Form`. */
export class FormController {
  private readonly fields = new Set<Validate>();
  private readonly resets = new Set<() => void>();

  register(validate: Validate): () => void {
    this.fields.add(validate);
    return () => this.fields.delete(validate);
  }

  /** A field's way back to its first state (its error cleared). */
  registerReset(reset: () => void): () => void {
    this.resets.add(reset);
    return () => this.resets.delete(reset);
  }

  /** Resets every field. */
  reset(): void {
    for (const reset of [...this.resets]) reset();
  }

  /** Validates every field, showing each one's error; true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const validate of this.fields) ok = validate() && ok;
    return ok;
  }
}

const FormContext = createContext<FormController | null>(null);

export function Form(props: { controller: FormController; children?: ReactNode }): ReactNode {
  return (
    <FormContext.Provider value={props.controller}>
      <form
        className="vw-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
        }}
      >
        {props.children}
      </form>
    </FormContext.Provider>
  );
}

export function useFormController(): FormController | null {
  return useContext(FormContext);
}
