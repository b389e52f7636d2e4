// The page paints the loading screen itself before the script arrives; the interface then draws its
// own. The two must be the same screen, or the first frames would jump.
import { readFileSync } from "node:fs";
import path from "node:path";
import { render } from "@testing-library/react";
import { expect, it } from "vitest";
import { LoadingScreen } from "./LoadingScreen";

it("is the screen the page paints before the script has arrived", () => {
  const page = readFileSync(path.join(__dirname, "..", "index.html"), "utf8");
  const painted = /<div id="root">([\s\S]*?)<\/div><\/div>/.exec(page)?.[1];
  const { container } = render(<LoadingScreen />);
  expect(`${painted}</div>`).toBe(container.innerHTML);
});
