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

/**
 * The save dialog and the busy button both drop the keyboard focus, onto the page or onto the
 * packet's own frame; once the button is enabled again it takes the focus back, unless the user
 * has put it on a control meanwhile.
 */
export function focusBack(button: HTMLButtonElement | null, framesLeft = 30): void {
  requestAnimationFrame(() => {
    const active = document.activeElement;
    const dropped = !active || active === document.body || active.getAttribute("role") === "dialog";
    if (!dropped || !button?.isConnected) return;
    if (button.disabled) {
      if (framesLeft > 0) focusBack(button, framesLeft - 1);
      return;
    }
    button.focus();
  });
}
