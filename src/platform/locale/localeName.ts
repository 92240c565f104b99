/** A BCP 47 language tag as a locale name: "de-DE" → "de_DE"; null for an empty tag. */
export function localeNameFromTag(tag: string | undefined | null): string | null {
  return tag ? tag.replace(/-/g, "_") : null;
}
