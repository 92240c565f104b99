import { FramedScreenState } from "../../components/ScreenFrame/FramedScreenState";
import { Redraws } from "../../components/ScreenState/Redraws";
import { platform } from "../../platform";

/** The look of the three block headings: semi-bold, grey #787878. */
export const headingStyle = { fontWeight: 600, color: "#787878" } as const;

/** The about screen's logic: the application's version, asked for once when the screen opens. */
export class InfoState extends FramedScreenState {
  readonly redraws = new Redraws();
  /** Empty until the platform answers (and for good when it cannot). */
  version = "";
  readonly headingStyle = headingStyle;

  constructor(private readonly _appVersion: () => Promise<string> = () => platform().appVersion()) {
    super();
  }

  async getPackageInfo(): Promise<void> {
    let version: string;
    try {
      version = await this._appVersion();
    } catch {
      return;
    }
    this.redraws.redraw(() => {
      this.version = version;
    });
  }

  /** The screen is gone: a late answer is dropped. */
  dispose(): void {
    this.redraws.close();
  }
}
