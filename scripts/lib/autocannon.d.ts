// The part of autocannon's interface the service benchmark uses.
declare module "autocannon" {
  // The unit depends on the use: under `requests` the figures are counts per second, under
  // `latency` they are milliseconds.
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  }
  // Only `url` is required. The benchmark leaves `workers` out altogether when it wants a single
  // generator thread.
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    workers?: number;
    requests?: { method?: string; path: string; headers?: Record<string, string> }[];
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
