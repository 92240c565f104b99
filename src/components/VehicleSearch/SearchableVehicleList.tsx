import type { ReactNode } from "react";
import type { VehicleState } from "../../custom/vehicleState";
import type { Device } from "../../services/Storage/Models/Device";
import { useTranslate } from "../ScreenFrame/useLanguage";
import { useVehicleSearch } from "./useVehicleSearch";
import { VehicleSearchField } from "./VehicleSearchField";
import { VirtualList } from "./VirtualList";

export interface SearchableVehicleListProps {
  devices: readonly Device[];
  /** The list's element id, which the field names as what it narrows. */
  listId: string;
  scroller: "own" | "page";
  /** Class of the list's box (its height, for a list that scrolls on its own). */
  listClassName?: string;
  /** Class of the box around the search field. */
  searchClassName?: string;
  estimateSize: number;
  /** One vehicle's entry, with its state and the age of its last report. */
  renderEntry: (device: Device, state: VehicleState, age: string | null) => ReactNode;
}

/** The search field over a virtualised list of the matching vehicles; a word when none matches. */
export function SearchableVehicleList({
  devices,
  listId,
  scroller,
  listClassName,
  searchClassName,
  estimateSize,
  renderEntry,
}: SearchableVehicleListProps) {
  const translate = useTranslate();
  const { state, ageOf, openFirst } = useVehicleSearch(devices);
  const { matches } = state.result;
  return (
    <>
      <div className={searchClassName}>
        <VehicleSearchField state={state} onOpenFirst={openFirst} listId={listId} />
      </div>
      {matches.length === 0 ? <p className="vehicle-search-empty">{translate("noVehicleMatches")}</p> : null}
      <VirtualList
        id={listId}
        className={listClassName}
        items={matches}
        itemKey={(device) => String(device.id)}
        estimateSize={estimateSize}
        scroller={scroller}
        label={translate("vehiclesList")}
        renderItem={(device) => renderEntry(device, state.stateOf(device), ageOf(device))}
      />
    </>
  );
}

export default SearchableVehicleList;
