import { memo } from "react";
import ReactMarkdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import { cn } from "../lib/cn";
import { remarkLineBreaks } from "./markdown-breaks";
import { SafeLink } from "./safe-link";

// Framings, notes and AI answers are the user's own or a model's text: they are shown, never run.
// Raw HTML is dropped, links go through the one safe link, and images are not fetched (nothing
// leaves the machine unasked); an image shows as its description, linked when its address is safe.
const remarkPlugins = [remarkGfm];
const remarkPluginsWithBreaks = [remarkGfm, remarkLineBreaks];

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
  /** Keeps every single line break, as a chat's answers mean them. */
  breaks?: boolean;
}

/** Parsed again only when its text changes, not whenever the screen around it is drawn again. */
export const Markdown = memo(function Markdown({ children, className, breaks = false }: MarkdownProps) {
  return (
    <div data-slot="markdown" className={cn("markdown", className)}>
      <ReactMarkdown
        remarkPlugins={breaks ? remarkPluginsWithBreaks : remarkPlugins}
        skipHtml
        components={components}
      >
        {children ?? ""}
      </ReactMarkdown>
    </div>
  );
});
