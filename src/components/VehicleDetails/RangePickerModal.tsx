import { IonModal } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { type DateRange, DayPicker } from "react-day-picker";
import { de, enUS, pl } from "react-day-picker/locale";
import "react-day-picker/style.css";
import { Dictionary } from "../../custom/Dictionary";
import { detailsLabel } from "./detailsLabels";
import type { PickerBounds } from "./rangeSelection";
import "./RangePickerModal.css";

const locales = { pl, en: enUS, de } as const;

/** The picker's language for a language code; Polish for a code without one. */
export function pickerLocale(code: string | null) {
  return code !== null && Object.hasOwn(locales, code) ? locales[code as keyof typeof locales] : pl;
}

export interface RangePickerModalProps {
  /** The picker is shown while there are bounds. */
  bounds: PickerBounds | null;
  title: string;
  lang: string | null;
  /** The picked days (the first alone when no last day was chosen), or null when dismissed. */
  onResult: (days: Date[] | null) => void;
}

/** A range of days picked in a calendar, inside a modal dialog. */
export function RangePickerModal({ bounds, title, lang, onResult }: RangePickerModalProps) {
  const [range, setRange] = useState<DateRange | undefined>();
  const result = useRef<Date[] | null>(null);

  useEffect(() => {
    if (bounds) setRange({ from: bounds.initialFrom, to: bounds.initialTo });
    result.current = null;
  }, [bounds]);

  const modal = useRef<HTMLIonModalElement>(null);
  const close = (days: Date[] | null) => {
    result.current = days;
    void modal.current?.dismiss();
  };
  const picked = (): Date[] | null => {
    if (!range?.from) return null;
    return range.to ? [range.from, range.to] : [range.from];
  };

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
          <p className="range-picker-hint">{detailsLabel("pickRange")}</p>
          <div className="range-picker-calendar">
            <DayPicker
              mode="range"
              selected={range}
              onSelect={setRange}
              locale={pickerLocale(lang ?? Dictionary.instance.currentCode)}
              startMonth={bounds.first}
              endMonth={bounds.last}
              defaultMonth={bounds.initialTo}
              disabled={[{ before: bounds.first }, { after: bounds.last }]}
              captionLayout="dropdown"
            />
          </div>
          <div className="range-picker-actions">
            <button type="button" className="range-picker-button" onClick={() => close(null)}>
              {detailsLabel("cancel")}
            </button>
            <button
              type="button"
              className="range-picker-button range-picker-confirm"
              disabled={!range?.from}
              onClick={() => close(picked())}
            >
              {detailsLabel("confirm")}
            </button>
          </div>
        </div>
      ) : null}
    </IonModal>
  );
}

export default RangePickerModal;
