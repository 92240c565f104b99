import { de } from "./translations/de";
import { en } from "./translations/en";
import { pl } from "./translations/pl";

type Listener = (code: string | null) => void;

/** The language used while the current code names no table. */
const fallbackCode = "pl";

/** Language code of a platform locale name ("de_AT" → "de"); Polish when the platform gives none. */
export function languageOfLocale(localeName: string | null | undefined): string {
  return (localeName ?? "pl_Pl").slice(0, 2);
}

/** Screen texts by translation key, in the current language. One per process. */
export class Dictionary {
  private static _instance: Dictionary | undefined;
  private static _tables: ReadonlyMap<string, ReadonlyMap<string, string>> | undefined;

  static get instance(): Dictionary {
    Dictionary._instance ??= new Dictionary();
    return Dictionary._instance;
  }

  /** Language code → (translation key → text). */
  static get _localizedValues(): ReadonlyMap<string, ReadonlyMap<string, string>> {
    Dictionary._tables ??= new Map([
      ["pl", new Map(pl)],
      ["en", new Map(en)],
      ["de", new Map(de)],
    ]);
    return Dictionary._tables;
  }

  /** The codes the device-locale rule may select. */
  readonly supportedCodes: readonly string[] = ["pl", "en", "de"];
  private _currentCode: string | null = "pl";
  private _userChosen = false;
  private readonly _listeners = new Set<{ listener: Listener }>();

  private constructor() {}

  /** The language of every lookup; a forced code may name no table, or be null (a user without a language). */
  get currentCode(): string | null {
    return this._currentCode;
  }

  /** True once a language was forced; from then on the device locale no longer changes it. */
  get userChosen(): boolean {
    return this._userChosen;
  }

  /**
   * The key's text in the current language, or the key itself when that language lacks it.
   * While the current code names no table, the Polish text (then the key) is given.
   */
  translate(key: string): string {
    const tables = Dictionary._localizedValues;
    const table = (this._currentCode !== null && tables.get(this._currentCode)) || tables.get(fallbackCode);
    return table?.get(key) ?? key;
  }

  /**
   * Selects the language. A forced code (`uch`) is taken as it is and sticks; otherwise a
   * supported code is taken only while no language was forced.
   */
  setLocale(code: string | null | undefined, options: { uch?: boolean } = {}): void {
    const previous = this._currentCode;
    if (options.uch === true) {
      this._currentCode = code ?? null;
      this._userChosen = true;
    } else if (!this._userChosen && typeof code === "string" && this.supportedCodes.includes(code)) {
      this._currentCode = code;
    }
    if (this._currentCode !== previous) this._notify();
  }

  /** Calls `listener` after every change of `currentCode`; returns the function that stops it. */
  onChange(listener: Listener): () => void {
    const entry = { listener };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  private _notify(): void {
    const code = this._currentCode;
    for (const { listener } of [...this._listeners]) {
      try {
        listener(code);
      } catch (error) {
        // A faulty listener must not stop the others nor the caller that changed the language.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
