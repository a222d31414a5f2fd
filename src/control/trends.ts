/** How far back the zone screen's chart looks. */
export const TREND_WINDOW_MS = 30 * 60 * 1000;
/** At most one point a second over the window: memory stays flat however long the app runs. */
export const TREND_CAPACITY = TREND_WINDOW_MS / 1000;

export interface TrendPoint {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly temp: number;
  readonly humi: number;
}

/** What a trend chart shows at one moment. */
export interface TrendShown {
  /** The window's points, oldest first. */
  readonly points: readonly TrendPoint[];
  /** When the trend begins while this session's reports do not yet fill the window. */
  readonly since: number | undefined;
  /** A report has come this session. */
  readonly reported: boolean;
}

/** A zone's readings over the last half hour, from the reports this session received. */
export class ZoneTrend {
  private readonly ring: TrendPoint[] = [];
  private next = 0;
  /** When the last report with fan data came; undefined before the first. */
  lastReportAt: number | undefined;
  /** When this session's first report with fan data came. */
  private firstReportAt: number | undefined;

  /** Records one report's zone means; a second report within the same second replaces the first. */
  record(point: TrendPoint): void {
    this.firstReportAt ??= point.at;
    this.lastReportAt = point.at;
    const latest = this.latest();
    if (latest && Math.floor(latest.at / 1000) === Math.floor(point.at / 1000)) {
      this.ring[(this.next - 1 + this.ring.length) % this.ring.length] = point;
      return;
    }
    if (this.ring.length < TREND_CAPACITY) this.ring.push(point);
    else this.ring[this.next] = point;
    this.next = (this.next + 1) % TREND_CAPACITY;
  }

  /** The points of the window ending at `now`, oldest first. */
  points(now: number): TrendPoint[] {
    const ordered =
      this.ring.length < TREND_CAPACITY
        ? this.ring
        : [...this.ring.slice(this.next), ...this.ring.slice(0, this.next)];
    return ordered.filter((point) => point.at > now - TREND_WINDOW_MS);
  }

  /** The chart's content at `now`. */
  shown(now: number): TrendShown {
    const first = this.firstReportAt;
    return {
      points: this.points(now),
      since: first !== undefined && first > now - TREND_WINDOW_MS ? first : undefined,
      reported: first !== undefined,
    };
  }

  get size(): number {
    return this.ring.length;
  }

  private latest(): TrendPoint | undefined {
    return this.ring.length === 0
      ? undefined
      : this.ring[(this.next - 1 + this.ring.length) % this.ring.length];
  }
}

export interface TrendOperations {
  /** The trend of the zone at index `zidx`, made on first use. */
  zoneTrend(zidx: number): ZoneTrend;
}

export function createTrends(): TrendOperations {
  const trends = new Map<number, ZoneTrend>();
  return {
    zoneTrend(zidx) {
      let trend = trends.get(zidx);
      if (!trend) {
        trend = new ZoneTrend();
        trends.set(zidx, trend);
      }
      return trend;
    },
  };
}
