/*
 * Draws the about page from an InfoState that lives as long as the mounted screen. The effect asks
 * for the version once mounted and closes the state on unmount; the answer comes back through the
 * state's redraws, while headings are translated and the owner and support lines are constants of
 * the build.
 */
import { useEffect, useState } from "react";
import { assetUrl } from "../../components/ScreenFrame/assetUrl";
import { ScreenFrame } from "../../components/ScreenFrame/ScreenFrame";
import { useTranslate } from "../../components/ScreenFrame/useLanguage";
import { useRedraws } from "../../components/ScreenState/useRedraws";
import { aboutLines } from "./aboutLines";
import { InfoState } from "./InfoState";
import "./InfoScreen.css";

/**
 * Each line serves as its own React key, so the lines within one block must differ from each
 * other.
 */
function Block({
  heading,
  style,
  lines,
}: {
  heading: string;
  style: InfoState["headingStyle"];
  lines: readonly string[];
}) {
  return (
    <section className="info-block" aria-label={heading}>
      <h2 className="info-heading" style={style}>
        {heading}
      </h2>
      {lines.map((line) => (
        <p key={line} className="info-line">
          {line}
        </p>
      ))}
    </section>
  );
}

/** About the app: the logo, its version, and who owns and supports the service. */
export function InfoScreen() {
  const [state] = useState(() => new InfoState());
  const translate = useTranslate();
  // `version` is a plain field that React does not track; without this subscription its arrival
  // would not redraw the page.
  useRedraws(state.redraws);

  useEffect(() => {
    void state.getPackageInfo();
    return () => state.dispose();
  }, [state]);

  // While the version is empty, the first block reads just "v".
  return (
    <ScreenFrame frameKey={state.frameKey} className="info-screen">
      <div className="info-column">
        <img
          className="info-logo"
          src={assetUrl("lib/assets/img/logo.png")}
          alt="TAVO Fleet"
          draggable={false}
        />
        <Block heading={translate("appVersion")} style={state.headingStyle} lines={[`v${state.version}`]} />
        <Block heading={translate("owner")} style={state.headingStyle} lines={aboutLines.owner} />
        <Block heading={translate("techSupport")} style={state.headingStyle} lines={aboutLines.support} />
      </div>
    </ScreenFrame>
  );
}

export default InfoScreen;
