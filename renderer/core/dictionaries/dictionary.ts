/** Arabic source text → translation. Order matters: server-text patterns are tried in it. */
export type Dictionary = ReadonlyMap<string, string>
