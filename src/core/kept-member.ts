// A service's configuration kept as one optional member of the store document, so that it
// survives a restart. The member is read as found (the service checks every field) and written
// whole through the store's queue, like every other change.
import type { StoreDocument } from "../api/records";
import type { DataStore } from "./data-store";

export type KeptMemberName = "aiConfig" | "gitConfig";

export interface KeptMember<T> {
  load(): unknown;
  save(value: T): Promise<void>;
}

export function keptMember<K extends KeptMemberName>(
  store: DataStore,
  name: K,
): KeptMember<NonNullable<StoreDocument[K]>> {
  return {
    load: () => store.read()[name],
    save: (value) => store.replaceMember(name, value),
  };
}
