/**
 * Declares a narrow set of autocannon's options and results behind a plain promise, so callers
 * needing more must cast the import.
 */
declare module 'autocannon' {
  interface Options {
    url: string;
    headers?: Record<string, string>;
    connections?: number;
    overallRate?: number;
    duration?: number;
  }
  interface Result {
    latency: { p50: number; p99: number; average: number; max: number };
    requests: { average: number };
    errors: number;
    non2xx: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
