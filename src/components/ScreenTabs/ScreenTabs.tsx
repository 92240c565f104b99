import { type ReactNode, useId, useState } from "react";
import { IonLabel, IonSegment, IonSegmentButton } from "../LazyIonic/LazyIonic";
import "./ScreenTabs.css";

export interface ScreenTab {
  /** Names the tab for styles and tests. */
  value: string;
  label: string;
  page: () => ReactNode;
}

/**
 * A white tab bar (the first tab selected) over the tab pages. A page is built when its tab is
 * first selected and kept afterwards, so what it holds (open entries, a running request)
 * survives a change of tab.
 */
export function ScreenTabs({
  tabs,
  label,
  className,
}: {
  tabs: readonly ScreenTab[];
  label: string;
  className: string;
}) {
  const [selected, setSelected] = useState(tabs[0]?.value ?? "");
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set([selected]));
  const ids = useId();
  const select = (value: unknown) => {
    const next = tabs.find((tab) => tab.value === value)?.value;
    if (next === undefined) return;
    setSelected(next);
    setVisited((seen) => (seen.has(next) ? seen : new Set([...seen, next])));
  };
  return (
    <>
      <IonSegment
        className={`screen-tabs ${className}-tabs`}
        value={selected}
        onIonChange={(event) => select(event.detail.value)}
        aria-label={label}
      >
        {tabs.map((tab) => (
          // No ARIA attribute on the button's host: it sits between the tab list and the tab
          // (the shadow root's button), where an element carrying one is a child a tab list may not have.
          <IonSegmentButton key={tab.value} value={tab.value} id={`${ids}-${tab.value}`}>
            <IonLabel>{tab.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {tabs.map((tab) => (
        <div
          key={tab.value}
          id={`${ids}-${tab.value}-page`}
          role="tabpanel"
          aria-labelledby={`${ids}-${tab.value}`}
          className={`${className}-page ${className}-page-${tab.value}`}
          hidden={selected !== tab.value}
        >
          {visited.has(tab.value) ? tab.page() : null}
        </div>
      ))}
    </>
  );
}
