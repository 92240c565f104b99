import { useTranslate } from "../ScreenFrame/useLanguage";
import "./ExportCsvButton.css";

/** "Eksportuj CSV": a flat text button that hands the shown data over as a CSV file. */
export function ExportCsvButton({
  onExport,
  className,
  disabled,
}: {
  onExport: () => void;
  className?: string;
  /** Nothing to export yet. */
  disabled?: boolean;
}) {
  const translate = useTranslate();
  return (
    <button
      type="button"
      className={className ? `export-csv-button ${className}` : "export-csv-button"}
      disabled={disabled}
      onClick={onExport}
    >
      {translate("exportCsv")}
    </button>
  );
}
