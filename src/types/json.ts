/** JSON as it comes off the wire; the bottom of the layers, so logic and services can both name it. */
export type JsonRecord = Record<string, unknown>;

/** A value the service sent and that goes back to it unchanged, such as an id. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
