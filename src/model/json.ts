/** JSON as the service sends it, before it is decoded into a record. */
export type JsonRecord = Record<string, unknown>;

/** The generation request, built but not sent. */
export interface StreamRequest {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
