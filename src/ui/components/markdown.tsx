import { memo } from "react";
import ReactMarkdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import { cn } from "../lib/cn";
import { SafeLink } from "./safe-link";

// Framings, notes and AI answers are the user's own or a model's text: they are shown, never run.
// Raw HTML is dropped, links go through the one safe link, and images are not fetched (nothing
// leaves the machine unasked); an image shows as its description, linked when its address is safe.
const remarkPlugins = [remarkGfm];

const components: Components = {
  a: ({ href, children }) => <SafeLink href={href}>{children}</SafeLink>,
  img: ({ src, alt }) => {
    const text = alt || (typeof src === "string" ? src : "");
    return typeof src === "string" ? <SafeLink href={src}>{text}</SafeLink> : <span>{text}</span>;
  },
};

export interface MarkdownProps {
  children: string | null | undefined;
  className?: string;
}

/** Parsed again only when its text changes, not whenever the screen around it is drawn again. */
export const Markdown = memo(function Markdown({ children, className }: MarkdownProps) {
  return (
    <div data-slot="markdown" className={cn("markdown", className)}>
      <ReactMarkdown remarkPlugins={remarkPlugins} skipHtml components={components}>
        {children ?? ""}
      </ReactMarkdown>
    </div>
  );
});
