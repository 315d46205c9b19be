/** Server identifiers: only compared and written into paths, queries and keys. */
export type Id = number | string;
