/*
 * Draws the account settings and hands every edit to a `UserFormState`, which holds the field
 * values, their errors and the sending flag. Typing goes through `setName` and `setLanguage`,
 * whose redraws bring the new values back into the fields. Submitting calls
 * `_handleUserDataChange`, which checks, sends and then switches the app's language if the service
 * agreed.
 */
import type { FormEvent } from "react";
import { Dictionary } from "../../custom/Dictionary";
import { OutlinedField } from "../../theme/OutlinedField";
import { BoxContainer } from "../BoxContainer/BoxContainer";
import { LanguageSelect } from "./LanguageSelect";
import { SendButton } from "./SendButton";
import { UserFormState } from "./UserFormState";
import { useFormState } from "./useFormState";
import "./Settings.css";

/** The account form: e-mail (read only), display name and default language. */
export function UserForm() {
  const state = useFormState((env) => new UserFormState(env));
  const t = (key: string) => Dictionary.instance.translate(key);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the typed
    // state.
    event.preventDefault();
    // `noValidate` on the form turns the browser's own checks off, so an empty name gets this far
    // and is marked `notEmpty` here.
    void state._handleUserDataChange();
  };
  return (
    <div className="settings-page-scroll">
      <BoxContainer title={t("settings")}>
        <form className="settings-form" onSubmit={submit} noValidate aria-busy={state.sending}>
          <OutlinedField
            label={t("email")}
            name="email"
            type="email"
            value={state.email}
            readOnly
            error={state.emailError && t(state.emailError)}
          />
          <OutlinedField
            label={t("name")}
            name="display_name"
            autoComplete="name"
            value={state.name}
            onChange={(event) => state.setName(event.target.value)}
            error={state.nameError && t(state.nameError)}
          />
          <LanguageSelect
            label={t("defaultLang")}
            value={state.language}
            onChange={(code) => state.setLanguage(code)}
          />
          <SendButton text={t("change")} sending={state.sending} />
        </form>
      </BoxContainer>
    </div>
  );
}
