import { Notifier, notifierProvider } from "@mvuto/state";

/** What the movements list is filtered by; they survive leaving the page. */
export class StockMovementFilters {
  static readonly none = new StockMovementFilters("", null, null);

  constructor(
    readonly query: string,
    /** A movement type, or null for every type. */
    readonly type: string | null,
    /** A stored location name, or null for every location. */
    readonly location: string | null,
  ) {}

  /** A copy; `type` and `location` change only when their key is given (null clears them). */
  copyWith(changes: {
    query?: string;
    type?: string | null;
    location?: string | null;
  }): StockMovementFilters {
    return new StockMovementFilters(
      changes.query ?? this.query,
      "type" in changes ? (changes.type ?? null) : this.type,
      "location" in changes ? (changes.location ?? null) : this.location,
    );
  }
}

export class StockMovementFiltersController extends Notifier<StockMovementFilters> {
  build(): StockMovementFilters {
    return StockMovementFilters.none;
  }

  setQuery(query: string): StockMovementFilters {
    return (this.state = this.state.copyWith({ query }));
  }

  setType(type: string | null): StockMovementFilters {
    return (this.state = this.state.copyWith({ type }));
  }

  setLocation(location: string | null): StockMovementFilters {
    return (this.state = this.state.copyWith({ location }));
  }
}

export const stockMovementFiltersProvider = notifierProvider(() => new StockMovementFiltersController(), {
  name: "stockMovementFiltersProvider",
});
