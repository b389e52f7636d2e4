// The review packet opens in the export dialog's place, and the control that opened the export
// dialog is where the keyboard belongs once the packet closes: the button that opened the packet
// went away with the export dialog. The export dialog hands that control over here.
let handedOver: HTMLElement | null = null;

/** The export dialog, as it gives way to the packet: where the user was before it opened. */
export function handOverPacketReturn(element: HTMLElement | null): void {
  handedOver = element;
}

/** The packet, as it closes: the control handed over, once, while it is still on the page. */
export function takePacketReturn(): HTMLElement | null {
  const element = handedOver;
  handedOver = null;
  return element?.isConnected ? element : null;
}

/** The element holding the keyboard now, unless nothing does. */
export function focusedElement(): HTMLElement | null {
  const active = typeof document === "undefined" ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}
