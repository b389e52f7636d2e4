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

/** A private, frozen copy of a record handed in from outside the store. */
export function frozenCopy<T>(value: T): T {
  return deepFreeze(structuredClone(value));
}
