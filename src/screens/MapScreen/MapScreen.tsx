import { PlaceholderScreen } from "../../components/ScreenFrame/PlaceholderScreen";
import { useTranslate } from "../../components/ScreenFrame/useLanguage";

/** The fleet map (placeholder page in the frame). */
export function MapScreen() {
  const translate = useTranslate();
  return <PlaceholderScreen className="map-screen" title={translate("vehiclesMap")} />;
}

export default MapScreen;
