// The few parts of autocannon 8 that the benchmark uses (the package ships no types).
declare module "autocannon" {
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    setupRequest?: (request: Request) => Request;
  }
  interface Options extends Request {
    url: string;
    /**
     * Seconds when given as a number.
     */
    duration?: number;
    connections?: number;
    /**
     * Requests per second over all connections together, not for each one.
     */
    overallRate?: number;
    requests?: Request[];
  }
  interface Result {
    requests: { total: number; average: number };
    /**
     * In milliseconds.
     */
    latency: { p50: number; p99: number; average: number };
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  // Awaiting it gives the Result at the end of the run; until then it emits a response event for
  // each answer.
  interface Instance extends PromiseLike<Result> {
    on(
      event: "response",
      listener: (client: unknown, status: number, bytes: number, ms: number) => void,
    ): void;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}
