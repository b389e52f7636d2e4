// What the host of this window can do beyond the rest, asked once per window: the answer cannot
// change while the window lives. A failing question counts as "nothing more".
import { useEffect, useState } from "react";
import type { BackendApi, HostCapabilities } from "../../api";

const NOTHING_MORE: HostCapabilities = { printToPdf: false };
const asked = new WeakMap<object, Promise<HostCapabilities>>();

export function hostCapabilities(api: Pick<BackendApi, "getHostCapabilities">): Promise<HostCapabilities> {
  let answer = asked.get(api);
  if (!answer) {
    answer = api.getHostCapabilities().then(
      (capabilities) => ({ ...NOTHING_MORE, ...capabilities }),
      () => NOTHING_MORE,
    );
    asked.set(api, answer);
  }
  return answer;
}

export function useHostCapabilities(api: Pick<BackendApi, "getHostCapabilities">): HostCapabilities {
  const [capabilities, setCapabilities] = useState(NOTHING_MORE);
  useEffect(() => {
    let live = true;
    void hostCapabilities(api).then((answer) => live && setCapabilities(answer));
    return () => {
      live = false;
    };
  }, [api]);
  return capabilities;
}
