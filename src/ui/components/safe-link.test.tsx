/*
 * Checks that only "https:" addresses become links, from the bare address test up to rendered
 * Markdown. The same rule is followed through three layers: `isSafeHref` decides, `SafeLink`
 * renders a link or plain text, and `Markdown` sends its links and images through `SafeLink`. The
 * last group covers the optional keeping of line breaks.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Markdown } from "./markdown";
import { isSafeHref, SafeLink } from "./safe-link";

describe("isSafeHref", () => {
  // Spaces are trimmed and the URL parser lowercases the scheme, so the second row passes.
  // "//example.com" and "docs/page" have no scheme and no base to resolve against, so parsing
  // throws and the answer is false.
  it.each([
    ["https://example.com/doc", true],
    ["  HTTPS://example.com ", true],
    ["http://example.com", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["mailto:someone@example.com", false],
    ["//example.com", false],
    ["docs/page", false],
    ["", false],
    [undefined, false],
  ])("%j is safe: %s", (href, safe) => {
    expect(isSafeHref(href)).toBe(safe);
  });
});

describe("SafeLink", () => {
  it("opens an https address in a new window without handing over this one", () => {
    render(<SafeLink href="https://example.com/pr/1">PR 1</SafeLink>);
    const link = screen.getByRole("link", { name: "PR 1" });
    expect(link.getAttribute("href")).toBe("https://example.com/pr/1");
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
  });

  it("shows any other address as plain text", () => {
    const script = "javascript:alert(1)";
    // Without children the address itself is the text shown.
    render(<SafeLink href={script} />);
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText(script)).toBeTruthy();
  });
});

describe("Markdown", () => {
  it("renders Markdown but never raw HTML, unsafe links or remote images", () => {
    // The empty strings become blank lines once joined, which keeps the paragraph, the raw HTML,
    // the image and the list as separate blocks.
    const { container } = render(
      <Markdown>
        {[
          "**Shipped** the [design](https://example.com/d) and [this](javascript:alert(1)).",
          "",
          '<script>window.ran = true</script><img src="https://example.com/x.png" onerror="alert(1)">',
          "",
          "![chart](https://example.com/chart.png)",
          "",
          "- [x] done",
        ].join("\n")}
      </Markdown>,
    );
    expect(container.querySelector("strong")?.textContent).toBe("Shipped");
    // The second link is the Markdown image, shown as its description "chart"; the raw `img`
    // leaves nothing behind.
    expect(screen.getAllByRole("link").map((a) => a.getAttribute("href"))).toEqual([
      "https://example.com/d",
      "https://example.com/chart.png",
    ]);
    expect(screen.getByText("this").closest("a")).toBeNull();
    expect(container.querySelector("script, img, [onerror]")).toBeNull();
    // The checkbox comes from the GFM task list syntax, so it must survive although raw HTML is
    // dropped.
    expect(container.querySelector("li input[type=checkbox]")).not.toBeNull();
  });
});

describe("Markdown with line breaks kept", () => {
  it("keeps single line breaks in paragraphs and list items, and leaves code alone", () => {
    const text = "Saved $1.2M per year\nFixed 140 issues\n\n- one\n  still one\n\n```\na\nb\n```";
    const { container } = render(<Markdown breaks>{text}</Markdown>);
    const paragraph = container.querySelector("p");
    // A hard break renders as `<br>` followed by a newline, hence the "\n" in the expected markup.
    expect(paragraph?.innerHTML).toBe("Saved $1.2M per year<br>\nFixed 140 issues");
    expect(container.querySelector("li")?.querySelectorAll("br")).toHaveLength(1);
    // The plugin splits only nodes of type "text"; a fenced block is a "code" node, so its lines
    // stay as they are.
    expect(container.querySelector("pre code")?.textContent).toBe("a\nb\n");
    // Without the choice, Markdown joins the lines as usual.
    const joined = render(<Markdown>{"one\ntwo"}</Markdown>).container;
    expect(joined.querySelector("br")).toBeNull();
  });
});
