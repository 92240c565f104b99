import { PlaceholderScreen } from "../../components/ScreenFrame/PlaceholderScreen";
import { useTranslate } from "../../components/ScreenFrame/useLanguage";

/** The account settings (placeholder page in the frame). */
export function SettingsScreen() {
  const translate = useTranslate();
  return <PlaceholderScreen className="settings-screen" title={translate("settings")} />;
}

export default SettingsScreen;
