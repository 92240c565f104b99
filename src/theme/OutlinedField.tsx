import { forwardRef, type InputHTMLAttributes, type ReactNode, useId } from "react";
import "./outlinedField.css";

export interface OutlinedFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "className"> {
  label: string;
  /** Shown under the field in the danger colour; also marks the field invalid. */
  error?: string | null;
  /** Drawn at the field's end, inside the border (e.g. a show-password button). */
  trailing?: ReactNode;
}

/**
 * The client's one text-entry look: an outlined border, a grey label that floats into a gap
 * in the border while the field has focus or content, and a 2 px accent border with focus.
 */
export const OutlinedField = forwardRef<HTMLInputElement, OutlinedFieldProps>(function OutlinedField(
  { label, error, trailing, id, disabled, ...input },
  ref,
) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const errorId = `${inputId}-error`;
  const classes = ["outlined-field"];
  if (error) classes.push("outlined-field--error");
  if (disabled) classes.push("outlined-field--disabled");
  if (trailing) classes.push("outlined-field--trailing");
  return (
    <div className={classes.join(" ")}>
      <div className="outlined-field__box">
        <input
          {...input}
          ref={ref}
          id={inputId}
          disabled={disabled}
          className="outlined-field__input"
          placeholder=" "
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
        />
        <label className="outlined-field__label" htmlFor={inputId}>
          {label}
        </label>
        <fieldset className="outlined-field__outline" aria-hidden="true">
          <legend className="outlined-field__legend">
            <span>{label}</span>
          </legend>
        </fieldset>
        {trailing ? <div className="outlined-field__trailing">{trailing}</div> : null}
      </div>
      {error ? (
        <div className="outlined-field__error" id={errorId}>
          {error}
        </div>
      ) : null}
    </div>
  );
});
