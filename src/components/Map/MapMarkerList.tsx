import "./MapMarkerList.css";

/** One thing the map shows, as the accessible list names it. */
export interface MapListEntry {
  readonly id: string;
  readonly label: string;
  readonly onActivate: () => void;
}

/**
 * A visually hidden list beside the map canvas naming each marker it shows, so screen readers
 * and keyboards reach what the canvas draws: each entry is a button (Enter or Space activates it).
 * It appears only while one of its entries has the focus.
 */
export function MapMarkerList({
  id,
  label,
  entries,
  busy = false,
}: {
  id?: string;
  label: string;
  entries: readonly MapListEntry[];
  /** More entries are still to come (a long list drawn in steps). */
  busy?: boolean;
}) {
  return (
    <nav id={id} className="map-marker-list" aria-label={label}>
      <ul aria-busy={busy ? true : undefined}>
        {entries.map((entry) => (
          <li key={entry.id}>
            <button type="button" onClick={entry.onActivate}>
              {entry.label}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
