// The store keeps its document immutable, so that readers can be handed the document itself
// (no copy of 10,000 achievements per read) and a change only rebuilds the path to what changed.

/**
 * Freezes a value and everything reachable from it. An object that is already frozen is taken to be
 * frozen all the way down (the store only ever freezes whole trees), which keeps freezing a changed
 * document as cheap as the change.
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== "object" || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  return value;
}

/**
 * A private, frozen copy of a record handed in from outside the store. Records are JSON-shaped
 * (plain objects, arrays and primitives): those are copied and frozen in one walk, which costs a
 * fraction of a structured clone followed by a second walk to freeze. Anything else (a date, a map,
 * an instance of a class) is structured-cloned as before.
 */
export function frozenCopy<T>(value: T): T {
  return copyFrozen(value) as T;
}

/**
 * A frozen copy of a plain record with some top-level members replaced by `stamps`: members the
 * record holds keep their position, the others follow in the order of `stamps`, exactly as
 * `{ ...record, ...stamps }` orders them.
 */
export function frozenCopyWith<T extends object>(record: T, stamps: Partial<T>): T {
  if (!isPlainRecord(record)) return deepFreeze({ ...structuredClone(record), ...stamps });
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    setMember(copy, key, Object.hasOwn(stamps, key) ? stamps[key as keyof T] : copyFrozen(record[key]));
  }
  for (const key of Object.keys(stamps)) {
    if (!Object.hasOwn(record, key)) setMember(copy, key, stamps[key as keyof T]);
  }
  return Object.freeze(copy) as T;
}

/**
 * A record fresh from JSON.parse, which the caller owns and nothing else holds, stamped in place and
 * frozen: the same members in the same order as `frozenCopyWith` gives, without a copy of it to
 * make and the parsed one to collect. Parsed JSON is plain data, and a parsed "__proto__" member is
 * already an own member; the stamps are plain names.
 */
export function adoptedWith<T extends object>(record: T, stamps: Partial<T>): T {
  if (!isPlainRecord(record)) return frozenCopyWith(record, stamps);
  for (const key of Object.keys(stamps)) {
    (record as Record<string, unknown>)[key] = stamps[key as keyof T];
  }
  return deepFreeze(record);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A parsed "__proto__" member is data: defined as an own member, never taken as the prototype. */
function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

function copyFrozen(value: unknown): unknown {
  if (typeof value !== "object" || value === null) {
    // A function or a symbol cannot be stored; the structured clone says so.
    return typeof value === "function" || typeof value === "symbol" ? structuredClone(value) : value;
  }
  if (Array.isArray(value) && Object.getPrototypeOf(value) === Array.prototype) {
    const length = value.length;
    const copy = new Array(length);
    for (let index = 0; index < length; index++) copy[index] = copyFrozen(value[index]);
    return Object.freeze(copy);
  }
  if (!isPlainRecord(value)) return deepFreeze(structuredClone(value));
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) setMember(copy, key, copyFrozen(value[key]));
  return Object.freeze(copy);
}
