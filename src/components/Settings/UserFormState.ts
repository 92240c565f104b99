import { bloc } from "../../blocs/UserBloc";
import { Dictionary } from "../../custom/Dictionary";
import { UserRepository } from "../../repository/UserRepository";
import type { User } from "../../services/Storage/Models/User";
import {
  type FieldError,
  notEmpty,
  type SettingsFormEnvironment,
  SettingsFormState,
} from "./SettingsFormState";

/** The languages the account form offers, in this order. */
export const FORM_LANGUAGES = ["pl", "en", "de"] as const;

/** The account form's logic: name and default language, sent with the user's own e-mail and id. */
export class UserFormState extends SettingsFormState {
  name = "";
  email = "";
  /** The chosen language; may be a code outside the three offered (then none is shown chosen). */
  language = "";
  nameError: FieldError = null;
  emailError: FieldError = null;

  constructor(
    env: SettingsFormEnvironment,
    private readonly _repository: Pick<UserRepository, "updateUserInfo"> = new UserRepository(),
  ) {
    super(env);
    this._listenForUser();
  }

  protected _takeUser(user: User): void {
    this.name = user.name ?? "";
    this.email = user.email ?? "";
    this.language = user.defaultLang ?? "";
  }

  setName(text: string): void {
    this.redraws.redraw(() => {
      this.name = text;
      this.nameError = null;
    });
  }

  setLanguage(code: string): void {
    this.redraws.redraw(() => {
      this.language = code;
    });
  }

  async _handleUserDataChange(): Promise<void> {
    this.emailError = notEmpty(this.email);
    this.nameError = notEmpty(this.name);
    const language = this.language;
    const reply = await this._send(this.emailError === null && this.nameError === null, (user) =>
      this._repository.updateUserInfo(this.name, language, user.email ?? "", user.id),
    );
    if (reply === null) return;
    if (reply.get("success") === true) {
      // The service has the new language: the app follows it, and later sign-in checks keep it.
      Dictionary.instance.setLocale(language, { uch: true });
      bloc.updateUserData().catch(() => {});
    }
    this._sent();
  }
}
