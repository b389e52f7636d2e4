// What the window reports about the system it runs on.

/** True where the window reports a macOS platform ("MacIntel", "macOS", …). */
export function isMacPlatform(nav: Pick<Navigator, "platform" | "userAgent"> = navigator): boolean {
  const reported =
    (nav as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform || nav.platform;
  return /mac/i.test(reported ?? "");
}
