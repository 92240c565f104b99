import { matchesPathPrefix } from "./pathMatch";

export const FAULT_KINDS = ["status", "html", "notjson", "delay", "refuse", "drop"] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  method?: string;
  kind: FaultKind;
  status?: number;
  delayMs?: number;
  message?: string;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
}

/** Scripted faults; the first one matching a request hits it and counts down its `times`. */
export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault, method: fault.method?.toUpperCase() });
  }

  clear(): void {
    this.faults = [];
  }

  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) => (!f.method || f.method === method) && matchesPathPrefix(path, f.path),
    );
    const fault = this.faults[index];
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}
