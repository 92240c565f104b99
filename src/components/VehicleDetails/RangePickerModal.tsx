import { IonModal } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { DayPicker } from "react-day-picker";
import { de, enUS, pl } from "react-day-picker/locale";
import "react-day-picker/style.css";
import { Dictionary } from "../../custom/Dictionary";
import { detailsLabel } from "./detailsLabels";
import { type PickedDays, type PickerBounds, type RangePreset, tapDay } from "./rangeSelection";
import { rangeText } from "./rangeText";
import "./RangePickerModal.css";

const locales = { pl, en: enUS, de } as const;

/** The picker's language for a language code; Polish for a code without one. */
export function pickerLocale(code: string | null) {
  return code !== null && Object.hasOwn(locales, code) ? locales[code as keyof typeof locales] : pl;
}

export interface RangePickerModalProps {
  /** The picker is shown while there are bounds. */
  bounds: PickerBounds | null;
  /** The one-tap ranges offered above the calendar. */
  presets: readonly RangePreset[];
  /** The range this picker gave last time: marked in the calendar, not picked. */
  previous?: PickedDays;
  title: string;
  lang: string | null;
  /** The picked days (the first and the last), or null when dismissed. */
  onResult: (days: Date[] | null) => void;
}

/**
 * A range of days: one tap on a preset, or two taps in the calendar (the first starts the
 * range, the second ends it, a third starts anew). Nothing is picked when it opens.
 */
export function RangePickerModal({
  bounds,
  presets,
  previous = null,
  title,
  lang,
  onResult,
}: RangePickerModalProps) {
  const [picked, setPicked] = useState<PickedDays>(null);
  const result = useRef<Date[] | null>(null);

  useEffect(() => {
    if (bounds) setPicked(null);
    result.current = null;
  }, [bounds]);

  const modal = useRef<HTMLIonModalElement>(null);
  const close = (days: Date[] | null) => {
    result.current = days;
    void modal.current?.dismiss();
  };
  const code = lang ?? Dictionary.instance.currentCode;

  return (
    <IonModal
      ref={modal}
      isOpen={bounds !== null}
      className="range-picker-modal"
      onDidDismiss={() => onResult(result.current)}
      aria-label={title}
    >
      {bounds ? (
        <div className="range-picker">
          <h2 className="range-picker-title">{title}</h2>
          <div className="range-picker-body">
            {presets.length > 0 ? (
              <ul className="range-picker-presets" aria-label={detailsLabel("presets", code)}>
                {presets.map((preset) => (
                  <li key={preset.name}>
                    <button
                      type="button"
                      className="range-picker-preset"
                      onClick={() => close([preset.first, preset.last])}
                    >
                      {detailsLabel(preset.name, code)}
                    </button>
                  </li>
                ))}
              </ul>
            ) : null}
            <div className="range-picker-calendar">
              <DayPicker
                mode="range"
                selected={picked ? { from: picked.first, to: picked.last ?? undefined } : undefined}
                // The library's own range rules are not used: each tap goes through `tapDay`.
                onSelect={(_, day) => setPicked((current) => tapDay(current, day))}
                locale={pickerLocale(code)}
                startMonth={bounds.first}
                endMonth={bounds.last}
                defaultMonth={previous?.last ?? bounds.initialTo}
                modifiers={{ previous: previous?.last ? { from: previous.first, to: previous.last } : [] }}
                modifiersClassNames={{ previous: "range-picker-previous" }}
                disabled={[{ before: bounds.first }, { after: bounds.last }]}
                captionLayout="dropdown"
                navLayout="around"
              />
            </div>
            <p className="range-picker-summary" aria-live="polite">
              {rangeText(picked, code)}
            </p>
            {picked === null && previous?.last ? (
              <p className="range-picker-previous-text">
                {detailsLabel("previousRange", code)} {rangeText(previous, code)}
              </p>
            ) : null}
          </div>
          <div className="range-picker-actions">
            <button type="button" className="range-picker-button" onClick={() => close(null)}>
              {detailsLabel("cancel", code)}
            </button>
            <button
              type="button"
              className="range-picker-button range-picker-confirm"
              disabled={picked?.last == null}
              onClick={() => picked?.last && close([picked.first, picked.last])}
            >
              {detailsLabel("confirm", code)}
            </button>
          </div>
        </div>
      ) : null}
    </IonModal>
  );
}

export default RangePickerModal;
