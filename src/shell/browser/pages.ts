// The connected interface pages, and which one of them works. Like the desktop's single main
// window, one page works at a time: a page that connects takes over (unless it asks to stand by),
// and the page it replaces is told. Events, file dialogs and requests all ask this roster.

export interface PageRosterOptions<Page> {
  /** Tells a page whether it is the one that works; called on joining and on every change. */
  tell(page: Page, working: boolean): void;
  /** Called with the page that just stopped working (it is still connected, or just left). */
  onDisplaced?(page: Page): void;
}

export class PageRoster<Page> {
  private readonly pages: Page[] = [];
  private current: Page | undefined;

  constructor(private readonly options: PageRosterOptions<Page>) {}

  /** A page connected. A page that lost its window before and connects again stands by. */
  join(page: Page, standby = false) {
    this.pages.push(page);
    if (standby) this.options.tell(page, false);
    else this.takeOver(page);
  }

  /** The page makes itself the one that works. */
  takeOver(page: Page) {
    if (!this.pages.includes(page)) return;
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
    if (this.current === page) {
      this.current = undefined;
      this.options.onDisplaced?.(page);
    }
  }

  /** The page that works, if any. */
  working(): Page | undefined {
    return this.current;
  }

  isWorking(page: Page): boolean {
    return this.current === page;
  }

  get count(): number {
    return this.pages.length;
  }

  all(): readonly Page[] {
    return this.pages;
  }
}
