// The update feed's address. The build fixes it; tests and private mirrors may name another through
// the environment, but only over HTTPS, or plain HTTP to this machine itself.
import { isThisMachine } from "../api/network";

export const UPDATE_FEED_ENV = "TALLYFOLD_UPDATE_FEED_URL";

export type FeedAddress = { ok: true; url: string } | { ok: false; message: string };

/** This machine by a name that never reaches a name server: localhost, 127.0.0.0/8, [::1]. */
export const isLoopbackHost = isThisMachine;

/** Whether an address may carry update data: HTTPS anywhere, HTTP only to a loopback address. */
export function isTrustedFeedUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(url.hostname));
}

export function checkFeedAddress(address: string): FeedAddress {
  if (!isTrustedFeedUrl(address)) {
    return {
      ok: false,
      message: `The update feed address "${address}" is not allowed: it must use HTTPS, or HTTP to this computer only.`,
    };
  }
  // Relative names (CHANGELOG.md, installers) resolve under the feed's root.
  return { ok: true, url: address.endsWith("/") ? address : `${address}/` };
}
