import { parseAccept } from "hono/utils/accept";

export type Encoding = "br" | "gzip";
export const ENCODINGS: readonly Encoding[] = ["br", "gzip"];

/** The encodings the client takes, best first: brotli before gzip at equal weight. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const accepted = parseAccept(header);
  const q = (name: string) =>
    accepted.find((a) => a.type.toLowerCase() === name)?.q ?? accepted.find((a) => a.type === "*")?.q ?? 0;
  return ENCODINGS.filter((e) => q(e) > 0).sort((a, b) => q(b) - q(a));
}
