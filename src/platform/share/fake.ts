import type { SharedContent, ShareOutcome, ShareTarget } from "./types";

/** A share target for tests: it records what was offered and answers what the test sets. */
export class FakeShare implements ShareTarget {
  readonly shared: SharedContent[] = [];
  outcome: ShareOutcome | Error = "shared";

  async share(content: SharedContent): Promise<ShareOutcome> {
    this.shared.push(content);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
