/*
 * Renders a text input or textarea whose text lives in the caller's controller, with an error
 * sentence below it. Typing runs through the formatters and is written to the controller, whose
 * subscription brings the new value back into the input. The field also enrols a handle with the
 * surrounding form, and only a validate call on that handle changes the error, so a refusal stays
 * visible while the user types.
 */
import { type ChangeEvent, type HTMLAttributes, type ReactNode, useMemo, useRef, useState } from "react";
import { type TextController, useControllerText } from "../common/text_controller";
import { useFormField } from "./app_form";
import styles from "./app_text_form_field.module.css";

export type KeyboardType = "text" | "emailAddress" | "number" | "phone" | "name" | "multiline";

/** Turns the text typed into the text kept, given the text before. */
export type InputFormatter = (next: string, previous: string) => string;

export interface AppTextFormFieldProps {
  hintText: string;
  obscureText?: boolean;
  fillColor: string;
  keyboardType?: KeyboardType;
  controller: TextController;
  /** Gives the refusal sentence, or null to accept. */
  validator?: (value: string) => string | null;
  suffixIcon?: ReactNode;
  inputFormatters?: readonly InputFormatter[];
  maxLines?: number;
}

const inputModes: Record<KeyboardType, HTMLAttributes<HTMLInputElement>["inputMode"]> = {
  text: "text",
  emailAddress: "email",
  number: "numeric",
  phone: "tel",
  name: "text",
  multiline: "text",
};

export const requiredSentence = "this is required";

const requireText = (value: string): string | null => (value === "" ? requiredSentence : null);

export function AppTextFormField({
  hintText,
  obscureText = false,
  fillColor,
  keyboardType = "text",
  controller,
  validator,
  suffixIcon,
  inputFormatters = [],
  maxLines = 1,
}: AppTextFormFieldProps) {
  const text = useControllerText(controller);
  const [error, setError] = useState<string | null>(null);
  const check = useRef(validator ?? requireText);
  // Refreshed on each render so the handle, built once per controller, calls the newest validator
  // even when the caller passes a new inline function each time.
  check.current = validator ?? requireText;
  // The identity must be stable: useFormField has the handle as an effect dependency, so a new
  // object per render would leave and rejoin the form's set each time.
  const handle = useMemo(
    () => ({
      validate: () => {
        const refusal = check.current(controller.text);
        setError(refusal);
        return refusal === null;
      },
    }),
    [controller],
  );
  useFormField(handle);

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const previous = controller.text;
    // Each formatter gets the output of the one before it, but they all get the same previous
    // text; with no formatters the typed text passes unchanged.
    controller.text = inputFormatters.reduce((value, format) => format(value, previous), event.target.value);
  };

  const shared = {
    value: text,
    onChange,
    placeholder: hintText,
    inputMode: inputModes[keyboardType],
    "aria-invalid": error !== null,
    className: styles.input,
  };
  return (
    <div className={styles.column}>
      <div className={styles.gap} />
      <div
        className={`${styles.box} ${error !== null ? styles.error : ""}`}
        style={{ backgroundColor: fillColor }}
      >
        {maxLines > 1 ? (
          <textarea {...shared} rows={maxLines} />
        ) : (
          // Never type "email": the browser trims what is typed there before the form's own check can see it.
          <input {...shared} type={obscureText ? "password" : "text"} />
        )}
        {suffixIcon !== undefined && <span className={styles.suffix}>{suffixIcon}</span>}
      </div>
      {error !== null && <span className={styles.errorText}>{error}</span>}
    </div>
  );
}
