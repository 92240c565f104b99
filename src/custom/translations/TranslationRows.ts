/** One language's table as [key, text] rows, in the order they are listed. */
export type TranslationRows = readonly (readonly [key: string, text: string])[];
