import { format } from "date-fns";
import Papa from "papaparse";
import { textForm, type Value } from "../Storage/Models/Value";

/** One cell: our own numbers as numbers, texts as they are, nothing as an empty cell. */
export type CsvCell = string | number | bigint | null | undefined;

/** The byte-order mark that makes spreadsheet programs read the file as UTF-8 (Polish letters). */
const BOM = "\uFEFF";

/**
 * A text cell a spreadsheet would run as a formula or command. Papaparse's own pattern stops at
 * a new line ("=1+2\nx" passes it), so the first character alone decides here.
 */
const formulaStart = /^[=+\-@\t\r]/;

/**
 * A CSV file's text: the byte-order mark, the header row, one line per row, CRLF line ends,
 * quotes where a cell needs them, and every text cell that starts like a formula prefixed with
 * an apostrophe (numbers are never prefixed, so a negative longitude stays a number).
 */
export function csvText(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  return (
    BOM +
    Papa.unparse(
      { fields: [...header], data: rows.map((row) => [...row]) },
      { newline: "\r\n", escapeFormulae: formulaStart, quotes: false },
    )
  );
}

/** A value from the service as a cell: integers and reals as numbers, everything else as its text. */
export function serviceCell(value: Value | undefined): CsvCell {
  if (value === undefined || value === null) return null;
  if (typeof value === "bigint" || typeof value === "number" || typeof value === "string") return value;
  return textForm(value);
}

/** A CSV file ready to be handed over: its name and its text. */
export interface CsvFile {
  name: string;
  text: string;
}

/** The day part of a file name: the range's first and last day in local time. */
export function rangeName(from: bigint, to: bigint): string {
  const day = (seconds: bigint) => format(new Date(Number(seconds) * 1000), "yyyy-MM-dd");
  return `${day(from)}_${day(to)}`;
}
