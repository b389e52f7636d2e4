// The connected pages, and which one of them works. Like the desktop's single main window, one
// interface page works at a time: a page that connects claiming the window takes over (unless it
// comes back standing by), and the page it replaces is told. A plain client of the protocol (a
// script, a test) claims nothing: it is never told, never replaced, and never replaces the
// interface. Events, file dialogs and requests all ask this roster.

/** How a connection takes part: as the interface claiming the window, standing by, or not at all. */
export type PageRole = "claim" | "standby" | "plain";

export interface PageRosterOptions<Page> {
  /** Tells an interface page whether it is the one that works; on joining and on every change. */
  tell(page: Page, working: boolean): void;
  /** Called with the page that just stopped working (it is still connected, or just left). */
  onDisplaced?(page: Page): void;
}

export class PageRoster<Page> {
  /** Every connection, oldest first. */
  private readonly pages: Page[] = [];
  private readonly plain = new Set<Page>();
  private current: Page | undefined;

  constructor(private readonly options: PageRosterOptions<Page>) {}

  join(page: Page, role: PageRole) {
    this.pages.push(page);
    if (role === "plain") this.plain.add(page);
    else if (role === "standby") this.options.tell(page, false);
    else this.takeOver(page);
  }

  /** The page makes itself the one that works; a plain client that asks becomes an interface page. */
  takeOver(page: Page) {
    if (!this.pages.includes(page)) return;
    this.plain.delete(page);
    const previous = this.current;
    this.current = page;
    if (previous && previous !== page) {
      this.options.tell(previous, false);
      this.options.onDisplaced?.(previous);
    }
    this.options.tell(page, true);
  }

  leave(page: Page) {
    const index = this.pages.indexOf(page);
    if (index >= 0) this.pages.splice(index, 1);
    this.plain.delete(page);
    if (this.current === page) {
      this.current = undefined;
      this.options.onDisplaced?.(page);
    }
  }

  /** The interface page that works, if any. */
  working(): Page | undefined {
    return this.current;
  }

  /** Whether requests from this connection may run: the working page's and plain clients'. */
  mayAct(page: Page): boolean {
    return this.current === page || this.plain.has(page);
  }

  /** Who hears events: the working page and every plain client. */
  listeners(): Page[] {
    return this.pages.filter((page) => this.mayAct(page));
  }

  /** Who is asked for a file dialog: the working page, else the newest plain client. */
  dialogPage(): Page | undefined {
    return this.current ?? [...this.plain].at(-1);
  }

  get count(): number {
    return this.pages.length;
  }

  all(): readonly Page[] {
    return this.pages;
  }
}
