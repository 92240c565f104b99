import { HexColor } from "./HexColor";

/** What a message bar shows: its text in bold on a background (null: the bar's standard one). */
export interface Snack {
  text: string;
  bold: true;
  fontWeight: 700;
  background: number | null;
}

const main = 0xff00aeaa;

/** The shared look of the client's text-entry fields; each form adds its own label text. */
export interface InputStyle {
  /** Material grey 400. */
  labelColor: number;
  /** The label floats above the field while it has focus or content. */
  labelPlacement: "floating";
  /** Outlined border at rest. */
  fill: "outline";
  focusedBorder: { width: number; color: number; radius: number; labelGap: number };
  focusColor: number;
  enabled: boolean;
  collapsed: boolean;
}

/** The client's named colours, message-kind icons, field style and message bars. */
/** Shown, untranslated, when a request to the service itself failed. */
export const REQUEST_PROBLEM_TEXT = "Wystąpił problem z zapytaniem: ";

export const ThemePalette = {
  /**
   * Colour name → ARGB. The names are also the notification types, so a type picks its colour by
   * plain lookup; a name not in the map has no colour.
   */
  colors: new Map([
    ["main", main],
    ["info", new HexColor("#81d4fa").value],
    ["danger", new HexColor("#bc0d0d").value],
    ["success", 0xff4caf50],
    ["warning", new HexColor("#ffae00").value],
  ]) as ReadonlyMap<string, number>,

  /** Message kind → Material icon name; "main" has a colour but no icon. */
  icons: new Map([
    ["success", "check_circle"],
    ["info", "info"],
    ["danger", "error"],
    ["warning", "notifications_active"],
  ]) as ReadonlyMap<string, string>,

  inputStyle: Object.freeze<InputStyle>({
    labelColor: 0xffbdbdbd,
    labelPlacement: "floating",
    fill: "outline",
    focusedBorder: Object.freeze({ width: 2, color: main, radius: 4, labelGap: 4 }),
    focusColor: main,
    enabled: true,
    collapsed: false,
  }),

  /**
   * The message bar shown after an action: red when it failed, green when it succeeded,
   * the standard background for plain information (`info` with success).
   */
  getSnack(message: string, success: boolean, options: { info?: boolean } = {}): Snack {
    let background: number | null;
    if (!success) background = ThemePalette.colors.get("danger")!;
    else if (options.info === true) background = null;
    else background = ThemePalette.colors.get("success")!;
    return { text: message, bold: true, fontWeight: 700, background };
  },

  /** The red bar every screen shows when a request to the service failed. */
  requestProblemSnack(): Snack {
    return ThemePalette.getSnack(REQUEST_PROBLEM_TEXT, false);
  },
} as const;
