import { PlaceholderScreen } from "../../components/ScreenFrame/PlaceholderScreen";
import { useTranslate } from "../../components/ScreenFrame/useLanguage";
import type { ValueMap } from "../../services/Storage/Models/Value";

/** A vehicle's statistics (placeholder page in the frame). */
export function StatisticsScreen({ args }: { args: ValueMap }) {
  const translate = useTranslate();
  const name = args.get("name");
  return (
    <PlaceholderScreen className="statistics-screen" title={translate("statistics")}>
      {typeof name === "string" ? name : null}
    </PlaceholderScreen>
  );
}

export default StatisticsScreen;
