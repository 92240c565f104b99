import { type FormEvent, type ReactNode, useRef, useState } from "react";
import { Dictionary } from "../../custom/Dictionary";
import { OutlinedField } from "../../theme/OutlinedField";
import "./LoginForm.css";
import { PasswordToggle } from "./PasswordToggle";

export interface LoginFormProps {
  /** Runs with the e-mail and password exactly as typed, once both are filled. */
  onSubmit(login: string, password: string): void;
  isLoading: boolean;
}

/** A field is empty only when it holds nothing at all; blanks count as content. */
function emptyError(value: string): string | null {
  return value === "" ? Dictionary.instance.translate("notEmpty") : null;
}

/** Drops the focus, so the on-screen keyboard goes away. */
function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The sign-in form: e-mail, password and the button. */
export function LoginForm({ onSubmit, isLoading }: LoginFormProps): ReactNode {
  const t = (key: string) => Dictionary.instance.translate(key);
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  const [validated, setValidated] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const loginField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (isLoading) return;
    setValidated(true);
    // The first field in error takes the focus, so its message is read and it can be filled at once.
    const firstEmpty = emptyError(login) ? loginField : emptyError(password) ? passwordField : null;
    if (firstEmpty) {
      firstEmpty.current?.focus();
      return;
    }
    dismissKeyboard();
    onSubmit(login, password);
  };

  return (
    <form className="login-form" onSubmit={submit} noValidate aria-busy={isLoading}>
      <div className="login-form__column">
        <h1 className="login-form__title">{t("logIn")}</h1>
        <OutlinedField
          ref={loginField}
          label={t("email")}
          type="text"
          name="email"
          autoComplete="username"
          inputMode="email"
          autoCapitalize="off"
          spellCheck={false}
          value={login}
          disabled={isLoading}
          error={validated ? emptyError(login) : null}
          onChange={(event) => setLogin(event.target.value)}
        />
        <OutlinedField
          ref={passwordField}
          label={t("password")}
          type={passwordShown ? "text" : "password"}
          name="password"
          autoComplete="current-password"
          value={password}
          disabled={isLoading}
          error={validated ? emptyError(password) : null}
          onChange={(event) => setPassword(event.target.value)}
          trailing={
            <PasswordToggle
              shown={passwordShown}
              disabled={isLoading}
              onToggle={() => setPasswordShown((shown) => !shown)}
            />
          }
        />
        <button
          type="submit"
          className="login-form__button"
          aria-disabled={isLoading}
          aria-label={isLoading ? t("logIn") : undefined}
        >
          {isLoading ? <span className="login-form__spinner" data-testid="login-spinner" /> : t("logIn")}
        </button>
      </div>
    </form>
  );
}
