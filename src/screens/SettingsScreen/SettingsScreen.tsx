/*
 * Puts the account form and the password form on two tabs inside the shared screen frame. The
 * screen adds no logic of its own: it uses the plain base state just for the frame's key, and
 * passes the frame no refresh handler.
 */
import { useState } from "react";
import { FramedScreenState } from "../../components/ScreenFrame/FramedScreenState";
import { ScreenFrame } from "../../components/ScreenFrame/ScreenFrame";
import { useTranslate } from "../../components/ScreenFrame/useLanguage";
import { ScreenTabs } from "../../components/ScreenTabs/ScreenTabs";
import { PasswordForm } from "../../components/Settings/PasswordForm";
import { UserForm } from "../../components/Settings/UserForm";
import { a11yLabel } from "../../custom/A11yLabels";
import "./SettingsScreen.css";

/** The account settings: the account form and the password form on two tabs. */
export function SettingsScreen() {
  // The initializer runs on the first render only, so later renders reuse the same state object
  // and the frame keeps working with one state.
  const [state] = useState(() => new FramedScreenState());
  const translate = useTranslate();
  return (
    <ScreenFrame frameKey={state.frameKey} className="settings-screen">
      <div className="settings-content">
        <ScreenTabs
          className="settings"
          label={a11yLabel("settingsTabs")}
          tabs={[
            { value: "account", label: translate("inf"), page: () => <UserForm /> },
            { value: "password", label: translate("password"), page: () => <PasswordForm /> },
          ]}
        />
      </div>
    </ScreenFrame>
  );
}

export default SettingsScreen;
