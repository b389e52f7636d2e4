// The browser host's connection and window state as React state; the desktop has neither.
import { useEffect, useState } from "react";
import type { HostStatus, StatusChannel } from "./ws-client";

const ALWAYS_FINE: HostStatus = { connection: "connected", working: true };

export function useHostStatus(channel: StatusChannel | undefined): HostStatus {
  const [status, setStatus] = useState(() => channel?.current() ?? ALWAYS_FINE);
  useEffect(() => {
    if (!channel) return;
    setStatus(channel.current());
    return channel.subscribe(setStatus);
  }, [channel]);
  return status;
}
