import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { acceptedEncodings, type Encoding } from "./acceptEncoding";

/** Answers of this size or smaller go as they are: compressing them saves less than it costs. */
export const COMPRESS_MAX_PLAIN_BYTES = 1024;

// The fastest settings: a 200 KB positions answer takes about half a millisecond and shrinks ~13×.
const compress: Record<Encoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => gzipSync(bytes, { level: 1 }),
};

/** Encoded copies of kept answers (the same bytes handed out again), gone with the answer. */
const copies = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

/**
 * An answer over 1 KB (JSON or other text) in the best encoding the client takes; a kept answer is compressed once.
 * `encoding` is undefined when it goes as it is.
 */
export function compressedAnswer(
  bytes: Buffer,
  acceptEncoding: string | undefined,
): { bytes: Buffer; encoding?: Encoding } {
  if (bytes.length <= COMPRESS_MAX_PLAIN_BYTES) return { bytes };
  const encoding = acceptedEncodings(acceptEncoding)[0];
  if (!encoding) return { bytes };
  let kept = copies.get(bytes);
  if (!kept) {
    kept = {};
    copies.set(bytes, kept);
  }
  kept[encoding] ??= compress[encoding](bytes);
  return { bytes: kept[encoding], encoding };
}
