import { bloc } from "../../blocs/UserBloc";
import { REQUEST_PROBLEM_TEXT, type Snack, ThemePalette } from "../../custom/ThemePalette";
import type { User } from "../../services/Storage/Models/User";
import type { Value, ValueMap } from "../../services/Storage/Models/Value";
import { Redraws } from "../ScreenState/Redraws";

/** What a settings form needs from the screen around it. */
export interface SettingsFormEnvironment {
  /** Shows a banner at the bottom of the screen. */
  showMessageBar(snack: Snack): void;
  /** Moves the input focus away from the fields, so the on-screen keyboard closes. */
  releaseFocus(): void;
}

/** The translation key of a field's complaint, or null when the field is fine. */
export type FieldError = "notEmpty" | "sameValue" | null;

export const notEmpty = (text: string): FieldError => (text === "" ? "notEmpty" : null);

/**
 * What both settings forms share: the signed-in user taken once, the sending flag, and the
 * send step that shows the reply in a banner.
 */
export abstract class SettingsFormState {
  readonly redraws = new Redraws();
  /** The signed-in user: source of the first field values, the e-mail and the id sent. */
  user: User | null = null;
  sending = false;
  private _stopUser: (() => void) | undefined;

  constructor(protected readonly _env: SettingsFormEnvironment) {}

  /**
   * Takes the hub's user once (when it has none yet, the first one it publishes). Called at
   * the end of each form's constructor, once its own fields exist.
   */
  protected _listenForUser(): void {
    this._stopUser = bloc.getUser.listen((user) => {
      if (!user || this.user) return;
      this.user = user;
      this._stopUser?.();
      this._stopUser = undefined;
      this.redraws.redraw(() => this._takeUser(user));
    });
    if (this.user) {
      this._stopUser();
      this._stopUser = undefined;
    }
  }

  /** Fills the fields from the user once it is known. */
  protected abstract _takeUser(user: User): void;

  /**
   * Runs the field checks and, when they pass, sends `request` with the form's user, shows
   * the reply's "message" in a banner (the request-problem text when a failure carries none)
   * and gives the reply. Gives null when nothing was sent; a reply after the screen was
   * closed is given but shown nowhere.
   */
  protected async _send(
    checksPass: boolean,
    request: (user: User & { id: bigint }) => Promise<ValueMap>,
  ): Promise<ValueMap | null> {
    if (this.sending || this.redraws.closed) return null;
    if (!checksPass) {
      this.redraws.redraw();
      return null;
    }
    this._env.releaseFocus();
    this.redraws.redraw(() => {
      this.sending = true;
    });
    const user = this.user;
    const reply: ValueMap =
      user && user.id !== null
        ? await request(user as User & { id: bigint })
        : new Map<string, Value>([["success", false]]);
    if (this.redraws.closed) return reply;
    const success = reply.get("success") === true;
    const message = reply.get("message");
    const text = typeof message === "string" ? message : success ? "" : REQUEST_PROBLEM_TEXT;
    this._env.showMessageBar(ThemePalette.getSnack(text, success));
    return reply;
  }

  protected _sent(): void {
    this.redraws.redraw(() => {
      this.sending = false;
    });
  }

  dispose(): void {
    this._stopUser?.();
    this._stopUser = undefined;
    this.redraws.close();
  }
}
