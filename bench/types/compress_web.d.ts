declare module '*/scripts/compress_web.mjs' {
  /** Writes .br and .gz copies beside each compressible file; answers how many it looked at. */
  export function compressWebBuild(root: string): Promise<number>;
}
