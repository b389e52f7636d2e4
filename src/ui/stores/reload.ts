// Starting the interface over: every store is created anew and the root returns to its start state.
// The stores receive this as a dependency so tests can watch it instead of reloading jsdom.
export type ReloadInterface = () => void;

export const reloadInterface: ReloadInterface = () => window.location.reload();
