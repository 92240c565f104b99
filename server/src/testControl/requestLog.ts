import { matchesPathPrefix } from "./pathMatch";

export interface LoggedRequest {
  method: string;
  /** Path after "/api/v1". */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON body, the raw text when it was not JSON, or null without body. */
  body: unknown;
}

/** The latest requests of the interface, oldest first, at most `capacity` of them. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly capacity = 500) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  list(pathPrefix?: string): LoggedRequest[] {
    return pathPrefix ? this.entries.filter((e) => matchesPathPrefix(e.path, pathPrefix)) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
