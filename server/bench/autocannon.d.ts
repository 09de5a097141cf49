/** The part of autocannon's programmatic interface the benchmarks use. */
declare module 'autocannon' {
  export interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    max: number;
  }
  export interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    pipelining?: number;
    timeout?: number;
    /** The requests each connection sends in turn; `setupRequest` may change each before it goes. */
    requests?: { method?: string; path?: string; setupRequest?: (request: { path: string; method: string }) => { path: string; method: string } }[];
  }
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}
