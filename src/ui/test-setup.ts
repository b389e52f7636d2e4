import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// findBy and waitFor wait as long as a poll does: on a loaded machine a screen may take seconds.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
