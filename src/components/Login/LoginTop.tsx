import type { ReactNode } from "react";
import { Dictionary } from "../../custom/Dictionary";
import "./LoginTop.css";

export interface LoginTopProps {
  _loadPercent: number;
  _isLogged: boolean;
  /** The screen height, which places the loading text below the middle of the screen. */
  screenHeight: number;
  /** How much of the panel the form leaves uncovered; the logo is centred in that part. */
  visibleHeight?: number;
}

/** Room kept above and below the logo. */
const LOGO_MARGIN = 55;
/**
 * The logo never gets lower than this: on a short panel (a zoomed page, a phone held sideways)
 * the room above and below it gives way first.
 */
const LOGO_MIN_HEIGHT = 36;

/** The logo's greatest height in a part of the panel `shown` high. */
export function logoMaxHeight(shown: number): number {
  const margin = Math.max(0, Math.min(LOGO_MARGIN, (shown - LOGO_MIN_HEIGHT) / 2));
  return Math.max(LOGO_MIN_HEIGHT, shown - 2 * margin);
}

/** The sign-in screen's top panel: background, logo, and the loading text with its bar. */
export function LoginTop({ _loadPercent, _isLogged, screenHeight, visibleHeight }: LoginTopProps): ReactNode {
  const t = (key: string) => Dictionary.instance.translate(key);
  const text = _loadPercent > 0.5 ? t("Wczytwanie danych pojazdów") : t("Wczytywanie danych użytkownika");
  const shown = visibleHeight ?? screenHeight;
  return (
    <div className="login-top" data-testid="login-top">
      <div className="login-top__canvas" style={{ height: screenHeight }}>
        <div
          className={
            _loadPercent === 1 ? "login-top__content login-top__content--gone" : "login-top__content"
          }
        >
          <div
            className="login-top__logo"
            style={{ height: screenHeight, transform: `translateY(${(shown - screenHeight) / 2}px)` }}
          >
            <picture>
              <source srcSet="/lib/assets/img/tavofleet.webp" type="image/webp" />
              <img
                src="/lib/assets/img/tavofleet.png"
                alt="TAVO Fleet"
                width={300}
                height={80}
                draggable={false}
                style={{ maxHeight: logoMaxHeight(shown) }}
              />
            </picture>
          </div>
          <div
            className={_isLogged ? "login-top__loading login-top__loading--shown" : "login-top__loading"}
            style={{ top: screenHeight / 2 + 65 }}
            aria-hidden={!_isLogged}
          >
            <div className="login-top__text" role="status">
              {_isLogged ? text : ""}
            </div>
            <div
              className="login-top__bar"
              role="progressbar"
              aria-label={text}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(_loadPercent * 100)}
            >
              <div className="login-top__bar-fill" style={{ transform: `scaleX(${_loadPercent})` }} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
