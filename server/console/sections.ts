import type { Database } from 'better-sqlite3';

export interface ConsoleSection {
  id: string;
  title: string;
  /** Lower comes first; sections without one keep the order they were added in. */
  order?: number;
  /** Safe HTML: escape every value taken from the database with esc(). */
  render(db: Database): string;
}

/** The sections of one server's console page. */
export class ConsoleSections {
  private readonly byId = new Map<string, ConsoleSection>();

  /** Adds a section (or replaces the one with the same id). */
  add(section: ConsoleSection): void {
    this.byId.set(section.id, section);
  }

  ordered(): ConsoleSection[] {
    return [...this.byId.values()]
      .map((s, k) => ({ s, k }))
      .sort((a, b) => (a.s.order ?? 1000) - (b.s.order ?? 1000) || a.k - b.k)
      .map(({ s }) => s);
  }
}
