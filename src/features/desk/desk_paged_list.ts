// One paged list of the desk: the rows held (after the viewer filter), the server's total, how many
// rows the server has delivered, and whether a further page came back empty.

export class DeskPagedList<T> {
  items: readonly T[] = [];
  total = 0;
  /** Rows the server delivered for the current filters, before the viewer filter: the next offset. */
  delivered = 0;
  #exhausted = false;
  loading = false;
  request = 0;

  constructor(private readonly idOf: (item: T) => string) {}

  /** "MUAT LAGI" is offered while the server has more and no further page came back empty. */
  get hasMore(): boolean {
    return !this.#exhausted && this.delivered < this.total;
  }

  /** Takes one page: a reset replaces the rows, a further page appends those whose id is not held yet. */
  take(reset: boolean, delivered: number, visible: readonly T[], total: number): void {
    this.total = total;
    if (reset) {
      this.items = visible;
      this.delivered = delivered;
      this.#exhausted = false;
      return;
    }
    if (delivered === 0) this.#exhausted = true;
    this.delivered += delivered;
    const held = new Set(this.items.map(this.idOf));
    const fresh = visible.filter((item) => {
      const id = this.idOf(item);
      if (held.has(id)) return false;
      held.add(id);
      return true;
    });
    if (fresh.length > 0) this.items = [...this.items, ...fresh];
  }

  /** Keeps only the rows that still pass (a role change of the viewer). */
  retain(keep: (item: T) => boolean): void {
    this.items = this.items.filter(keep);
  }
}
