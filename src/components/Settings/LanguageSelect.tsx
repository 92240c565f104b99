import { useId } from "react";
import { FORM_LANGUAGES } from "./UserFormState";

/**
 * The default-language drop-down, in the outlined look of the text fields: exactly "pl", "en"
 * and "de", shown as their codes. Any other language shows no entry chosen.
 */
export function LanguageSelect({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (code: string) => void;
}) {
  const id = useId();
  const offered = (FORM_LANGUAGES as readonly string[]).includes(value);
  return (
    <div className="outlined-field settings-select">
      <div className="outlined-field__box">
        <select
          id={id}
          name="default_lang"
          className="outlined-field__input"
          value={offered ? value : ""}
          onChange={(event) => onChange(event.target.value)}
        >
          {/* Shown only while the language is none of the three; never offered in the list. */}
          <option value="" disabled hidden />
          {FORM_LANGUAGES.map((code) => (
            <option key={code} value={code}>
              {code}
            </option>
          ))}
        </select>
        <label className="outlined-field__label" htmlFor={id}>
          {label}
        </label>
        <fieldset className="outlined-field__outline" aria-hidden="true">
          <legend className="outlined-field__legend">
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}
