/*
 * Draws the two password fields and the send button from a `PasswordFormState`, which holds the
 * texts, the complaints and the sending flag. Typing goes to its setters and submitting to its
 * handler; the component keeps no form data of its own.
 */
import type { FormEvent } from "react";
import { Dictionary } from "../../custom/Dictionary";
import { OutlinedField } from "../../theme/OutlinedField";
import { BoxContainer } from "../BoxContainer/BoxContainer";
import { PasswordFormState } from "./PasswordFormState";
import { SendButton } from "./SendButton";
import { useFormState } from "./useFormState";
import "./Settings.css";

/** The password form: the new password twice, hidden while typed. */
export function PasswordForm() {
  const state = useFormState((env) => new PasswordFormState(env));
  const t = (key: string) => Dictionary.instance.translate(key);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    void state._handlePasswordChange();
  };
  // `noValidate` turns off the browser's own checks, leaving complaints to the state, whose error
  // keys are translated here. The button stays pressable while sending, but `_send` then gives
  // null and sends nothing.
  return (
    <BoxContainer title={t("password")}>
      <form className="settings-form" onSubmit={submit} noValidate aria-busy={state.sending}>
        <OutlinedField
          label={t("password")}
          name="password"
          type="password"
          autoComplete="new-password"
          value={state.password}
          disabled={state.sending}
          onChange={(event) => state.setPassword(event.target.value)}
          error={state.passwordError && t(state.passwordError)}
        />
        <OutlinedField
          label={t("repeatPassword")}
          name="confirm"
          type="password"
          autoComplete="new-password"
          value={state.repeated}
          disabled={state.sending}
          onChange={(event) => state.setRepeated(event.target.value)}
          error={state.repeatedError && t(state.repeatedError)}
        />
        <SendButton text={t("change")} sending={state.sending} />
      </form>
    </BoxContainer>
  );
}
