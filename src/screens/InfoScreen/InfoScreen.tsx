import { PlaceholderScreen } from "../../components/ScreenFrame/PlaceholderScreen";
import { useTranslate } from "../../components/ScreenFrame/useLanguage";

/** About the app (placeholder page in the frame). */
export function InfoScreen() {
  const translate = useTranslate();
  return (
    <PlaceholderScreen className="info-screen" title={translate("inf")}>
      TAVO Fleet
    </PlaceholderScreen>
  );
}

export default InfoScreen;
