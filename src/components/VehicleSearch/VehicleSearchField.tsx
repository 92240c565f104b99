import type { KeyboardEvent } from "react";
import { stateFilters } from "../../custom/vehicleState";
import { useTranslate } from "../ScreenFrame/useLanguage";
import { useRedraws } from "../ScreenState/useRedraws";
import { filterKeys } from "../VehicleState/stateLabels";
import type { VehicleSearchState } from "./VehicleSearchState";
import "./VehicleSearchField.css";

export interface VehicleSearchFieldProps {
  state: VehicleSearchState;
  /** Enter in the field: opens the first match. */
  onOpenFirst: () => void;
  /** The id of the list the field narrows. */
  listId?: string;
}

/** The match count as the status says it: "3 z 25". */
export function matchCountText(translate: (key: string) => string, matches: number, total: number): string {
  return translate("vehicleMatches").replace("{n}", String(matches)).replace("{total}", String(total));
}

/**
 * The vehicle search: a field that narrows the list as the user types, the match count as a
 * polite status, and the state filter with each choice's count.
 */
export function VehicleSearchField({ state, onOpenFirst, listId }: VehicleSearchFieldProps) {
  useRedraws(state.redraws);
  const translate = useTranslate();
  const { counts, matches, total } = state.result;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape" && state.query !== "") {
      // The field clears; the menu around it stays open.
      event.preventDefault();
      event.stopPropagation();
      state.clearQuery();
    } else if (event.key === "Enter") {
      event.preventDefault();
      onOpenFirst();
    }
  };

  return (
    <search className="vehicle-search">
      <div className="vehicle-search-row">
        <input
          className="vehicle-search-input"
          type="search"
          inputMode="search"
          enterKeyHint="go"
          autoComplete="off"
          spellCheck={false}
          aria-label={translate("vehicleSearch")}
          aria-controls={listId}
          placeholder={translate("vehicleSearchHint")}
          value={state.query}
          onChange={(event) => state.setQuery(event.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
        <output className="vehicle-search-count" aria-live="polite">
          {matchCountText(translate, matches.length, total)}
        </output>
      </div>
      <fieldset className="vehicle-search-filters">
        <legend className="vehicle-search-filters-label">{translate("stateFilter")}</legend>
        {stateFilters.map((filter) => (
          <button
            key={filter}
            type="button"
            className="vehicle-search-filter"
            data-filter={filter}
            aria-pressed={state.filter === filter}
            onClick={() => state.setFilter(filter)}
          >
            {translate(filterKeys[filter])}{" "}
            <span className="vehicle-search-filter-count">{counts[filter]}</span>
          </button>
        ))}
      </fieldset>
    </search>
  );
}

export default VehicleSearchField;
