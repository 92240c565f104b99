import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from "hono/utils/compress";
import type { Encoding } from "./acceptEncoding";

/** The file beside X that holds X in that encoding, as the build writes it. */
const SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

/** One form of a file as sent: its bytes and its strong validator. */
export interface Variant {
  bytes: Buffer;
  etag: string;
}

const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

/** Smaller files are sent as they are: compression gains less than its headers cost. */
const COMPRESS_MIN_BYTES = 1024;

/** A file of the built client, read once, with its encoded forms made or found once. */
export class CachedFile {
  readonly identity: Variant;
  private readonly encoded = new Map<Encoding, Promise<Variant | undefined>>();
  private encodedBytes = 0;

  constructor(
    private readonly path: string,
    readonly mtimeMs: number,
    bytes: Buffer,
    readonly compressible: boolean,
  ) {
    // The content's hash: equal files keep their validator across builds and restarts.
    const hash = createHash("sha256").update(bytes).digest("base64url").slice(0, 27);
    this.identity = { bytes, etag: `"${hash}"` };
  }

  /** Bytes held, the encoded forms made so far included. */
  get size(): number {
    return this.identity.bytes.length + this.encodedBytes;
  }

  /** The file in that encoding: the build's precompressed file beside it, else compressed here once. */
  variant(encoding: Encoding): Promise<Variant | undefined> {
    let variant = this.encoded.get(encoding);
    if (!variant) {
      variant = this.encode(encoding);
      this.encoded.set(encoding, variant);
    }
    return variant;
  }

  private async encode(encoding: Encoding): Promise<Variant | undefined> {
    if (!this.compressible || this.identity.bytes.length < COMPRESS_MIN_BYTES) return undefined;
    const beside = await readIfFile(this.path + SUFFIX[encoding]);
    const bytes = beside ?? (await compressors[encoding](this.identity.bytes));
    // A form that does not save anything is not worth a second validator.
    if (bytes.length >= this.identity.bytes.length) return undefined;
    this.encodedBytes += bytes.length;
    return { bytes, etag: `"${this.identity.etag.slice(1, -1)}-${encoding}"` };
  }
}

async function readIfFile(path: string): Promise<Buffer | undefined> {
  try {
    return await readFile(path);
  } catch {
    return undefined;
  }
}

/**
 * The built client's files in memory, checked against the disk on every use (a rebuild is
 * served at once) and bounded in bytes: the least recently used files leave first, and files
 * larger than a tenth of the budget are read from disk each time.
 */
export class FileCache {
  private readonly files = new Map<string, CachedFile>();

  constructor(private readonly budgetBytes = 64 * 1024 * 1024) {}

  /** The file at `path` (undefined when there is none), with its type deciding compressibility. */
  async get(path: string, type: string): Promise<CachedFile | undefined> {
    let info: Awaited<ReturnType<typeof stat>>;
    try {
      info = await stat(path);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    const known = this.files.get(path);
    if (known && known.mtimeMs === info.mtimeMs && known.identity.bytes.length === info.size) {
      this.files.delete(path);
      this.files.set(path, known);
      return known;
    }
    const bytes = await readIfFile(path);
    if (!bytes) return undefined;
    const file = new CachedFile(path, info.mtimeMs, bytes, COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type));
    this.files.delete(path);
    if (bytes.length <= this.budgetBytes / 10) {
      this.files.set(path, file);
      this.trim();
    }
    return file;
  }

  /** Drops the least recently used files until the budget holds (encoded forms counted as made). */
  private trim(): void {
    let held = 0;
    for (const file of this.files.values()) held += file.size;
    for (const [path, file] of this.files) {
      if (held <= this.budgetBytes) break;
      this.files.delete(path);
      held -= file.size;
    }
  }
}
