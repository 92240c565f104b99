import { isPlatform } from "@ionic/react";
import { lazy, Suspense, useState } from "react";
import { Icon, type IconName } from "../Icon/Icon";
import { useTranslate } from "../ScreenFrame/useLanguage";
import {
  historyPickerBounds,
  historyRange,
  type PickedDays,
  type PickerBounds,
  type RangePreset,
  rangePresets,
  statisticsPickerBounds,
  statisticsRange,
} from "./rangeSelection";
import "./VehicleDetailsMenu.css";

// The calendar comes with its first use, not with the screen.
const RangePickerModal = lazy(() => import("./RangePickerModal"));

export interface VehicleDetailsMenuProps {
  onHistoryChange: (from: bigint, to: bigint) => void;
  onStatisticsChange: (from: bigint, to: bigint) => void;
  onShowInfo: () => void;
  /** The user's default language: the picker's language. */
  lang: string | null;
}

/** True on iOS, whose home indicator needs room below the bar; the display is not examined. */
export function _isIPhoneX(): boolean {
  return isPlatform("ios");
}

type Kind = "history" | "statistics";
type Picking = { kind: Kind; bounds: PickerBounds; presets: RangePreset[] } | null;

/** The bar along the bottom of the details screen: information, route history, statistics. */
export function VehicleDetailsMenu({
  onHistoryChange,
  onStatisticsChange,
  onShowInfo,
  lang,
}: VehicleDetailsMenuProps) {
  const translate = useTranslate();
  // Taken once: a screen left open past midnight still offers the day it was opened.
  const [openedAt] = useState(() => new Date());
  const [picking, setPicking] = useState<Picking>(null);
  const [loadPicker, setLoadPicker] = useState(false);
  // The range each picker gave last, shown (not picked) when it opens again.
  const [previous, setPrevious] = useState<Partial<Record<Kind, PickedDays>>>({});

  const open = (kind: Kind) => {
    setLoadPicker(true);
    const bounds = kind === "history" ? historyPickerBounds(openedAt) : statisticsPickerBounds(openedAt);
    setPicking({ kind, bounds, presets: rangePresets(openedAt, bounds) });
  };

  const onResult = (days: Date[] | null) => {
    const kind = picking?.kind;
    setPicking(null);
    if (kind && days?.length === 2)
      setPrevious((last) => ({ ...last, [kind]: { first: days[0], last: days[1] } }));
    if (kind === "history") {
      const range = historyRange(days);
      if (range) onHistoryChange(range.from, range.to);
    } else if (kind === "statistics") {
      const range = statisticsRange(days);
      if (range) onStatisticsChange(range.from, range.to);
    }
  };

  const entry = (icon: IconName, key: string, onClick: () => void) => (
    <button type="button" className="details-menu-entry" onClick={onClick}>
      <Icon name={icon} size={24} className="details-menu-icon" />
      <span className="details-menu-label">{translate(key).toUpperCase()}</span>
    </button>
  );

  return (
    <nav
      className={_isIPhoneX() ? "details-menu details-menu-ios" : "details-menu"}
      aria-label={translate("details")}
    >
      {entry("info", "inf", onShowInfo)}
      {entry("history", "routeHistory", () => open("history"))}
      {entry("insert_chart", "deviceStatistics", () => open("statistics"))}
      {loadPicker ? (
        <Suspense fallback={null}>
          <RangePickerModal
            bounds={picking?.bounds ?? null}
            presets={picking?.presets ?? []}
            previous={picking ? (previous[picking.kind] ?? null) : null}
            title={translate(picking?.kind === "statistics" ? "deviceStatistics" : "routeHistory")}
            lang={lang}
            onResult={onResult}
          />
        </Suspense>
      ) : null}
    </nav>
  );
}

export default VehicleDetailsMenu;
