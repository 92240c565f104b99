/*
 * Holds the texts of the password form, checks them on submit and passes them to the repository
 * through the base class's `_send`, which also shows the reply. Each change runs inside `redraw`,
 * so the view follows it and a closed form ignores it.
 */
import { UserRepository } from "../../repository/UserRepository";
import type { User } from "../../services/Storage/Models/User";
import {
  type FieldError,
  notEmpty,
  type SettingsFormEnvironment,
  SettingsFormState,
} from "./SettingsFormState";

/** The password form's logic: two hidden fields that must match exactly. */
export class PasswordFormState extends SettingsFormState {
  password = "";
  repeated = "";
  passwordError: FieldError = null;
  repeatedError: FieldError = null;

  constructor(
    env: SettingsFormEnvironment,
    private readonly _repository: Pick<UserRepository, "updateUserPassword"> = new UserRepository(),
  ) {
    super(env);
    this._listenForUser();
  }

  /**
   * The base class still keeps the user, whose id goes with the request.
   */
  protected _takeUser(_user: User): void {
    // The fields start empty whoever the user is.
  }

  setPassword(text: string): void {
    this.redraws.redraw(() => {
      this.password = text;
      this.passwordError = null;
    });
  }

  setRepeated(text: string): void {
    this.redraws.redraw(() => {
      this.repeated = text;
      this.repeatedError = null;
    });
  }

  async _handlePasswordChange(): Promise<void> {
    // "Abc" with "abc" gives null and "sameValue"; two empty fields give "notEmpty" twice, since
    // the emptiness check comes before the comparison.
    this.passwordError = notEmpty(this.password);
    // Compared exactly: letter case and spaces count.
    this.repeatedError = notEmpty(this.repeated) ?? (this.repeated === this.password ? null : "sameValue");
    const { password, repeated } = this;
    const reply = await this._send(this.passwordError === null && this.repeatedError === null, (user) =>
      this._repository.updateUserPassword(password, repeated, user.id),
    );
    // Null means nothing was sent, perhaps because an earlier request is still running, and its
    // sending flag must stay up.
    if (reply !== null) this._sent();
  }
}
