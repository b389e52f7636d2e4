// The list's offer leads to the settings card: the request waits until the card is on screen,
// which then brings itself into view and puts the focus on its switch.
let requested = false;

export function requestReminderCard(): void {
  requested = true;
}

/** True once after a request; the card asks when it appears. */
export function takeReminderCardRequest(): boolean {
  const was = requested;
  requested = false;
  return was;
}
