import { css, html, LitElement, unsafeCSS, type PropertyValues } from 'lit';
import { customElement, property, queryAll } from 'lit/decorators.js';
import type uPlot from 'uplot';
import chartStyles from 'uplot/dist/uPlot.min.css?inline';
import type { TrendShown } from '../../control/trends';
import { palette } from './styles';
import { spanTitle, WINDOW_MINUTES } from './trend_axes';
import { paneData, paneOptions, type TrendPane } from './trend_chart';

/** Height of each pane's plot, without the time axis under the lowest. */
const PLOT_HEIGHT = 130;
const TEMP_COLOUR = '#d32f2f';
const HUMI_COLOUR = '#1565c0';

/** The zone's targets, drawn as dashed lines on the readings' panes. */
export interface TrendTargets {
  readonly temp: number;
  readonly humi: number;
}

/** The chart's library is loaded the first time a trend is opened: start-up never waits for it. */
let loading: Promise<typeof uPlot> | undefined;
const loadChart = () => (loading ??= import('uplot').then((module) => module.default));

/**
 * The zone's temperature and humidity over the last half hour, each in a pane
 * of its own with its target, one over the other on one time axis.
 */
@customElement('tov-trend')
export class TrendView extends LitElement {
  @property({ attribute: false }) shown: TrendShown = {
    points: [],
    since: undefined,
    reported: false,
  };
  @property({ attribute: false }) targets: TrendTargets = { temp: 0, humi: 0 };
  @property() unit = '℃';
  @queryAll('.plot') private plotBoxes!: NodeListOf<HTMLElement>;
  private charts: uPlot[] = [];

  static override styles = [
    palette,
    unsafeCSS(chartStyles),
    css`
      :host {
        display: block;
      }
      .plot {
        min-height: ${PLOT_HEIGHT}px;
      }
      .key {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 6px;
        margin: 10px 0 2px;
        font-size: 0.85rem;
      }
      .temp {
        color: ${unsafeCSS(TEMP_COLOUR)};
      }
      .humi {
        color: ${unsafeCSS(HUMI_COLOUR)};
      }
      .line {
        width: 18px;
        border-top: 2px solid currentColor;
      }
      .line.target {
        margin-left: 8px;
        border-top: 1px dashed currentColor;
      }
      .empty {
        margin: 0;
        padding: 24px 8px;
        text-align: center;
        color: var(--gray);
      }
    `,
  ];

  override render() {
    if (!this.drawable()) {
      const why = this.shown.reported
        ? `a line needs two reports within ${WINDOW_MINUTES} minutes`
        : 'no report has come this session';
      return html`<p class="empty">Nothing to show yet: ${why}.</p>`;
    }
    // The summary tells what the panes show; their keys and axes are for the eye.
    return html`<div role="img" aria-label=${this.summary()}>
      ${this.panes().map(
        (pane) =>
          html`<div class="key ${pane.kind}">
              <span class="line"></span>${pane.name} <span class="line target"></span>target
              ${pane.target} ${pane.unit}
            </div>
            <div class="plot"></div>`,
      )}
    </div>`;
  }

  override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    if (!this.drawable()) {
      this.dropCharts();
      return;
    }
    const panes = this.panes();
    if (this.charts.length > 0) {
      this.charts.forEach((chart, i) => {
        const pane = panes[i];
        if (pane) chart.setData(paneData(this.shown.points, pane));
      });
      return;
    }
    void loadChart().then((Chart) => {
      if (this.charts.length > 0 || !this.isConnected || !this.drawable()) return;
      const panes = this.panes();
      this.charts = [...this.plotBoxes].flatMap((box, i) => {
        const pane = panes[i];
        if (!pane) return [];
        const width = Math.max(200, box.clientWidth);
        return [
          new Chart(paneOptions(pane, width, PLOT_HEIGHT), paneData(this.shown.points, pane), box),
        ];
      });
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.dropCharts();
  }

  private panes(): TrendPane[] {
    const { targets, unit } = this;
    return [
      {
        kind: 'temp',
        name: 'Temperature',
        reading: (point) => point.temp,
        target: targets.temp,
        unit,
        colour: TEMP_COLOUR,
        withTimes: false,
      },
      {
        kind: 'humi',
        name: 'Humidity',
        reading: (point) => point.humi,
        target: targets.humi,
        unit: '%',
        colour: HUMI_COLOUR,
        withTimes: true,
      },
    ];
  }

  /** Two points make a line; fewer make empty axes, which tell nothing. */
  private drawable(): boolean {
    return this.shown.points.length >= 2;
  }

  private dropCharts(): void {
    for (const chart of this.charts) chart.destroy();
    this.charts = [];
  }

  /** What the chart shows, for a screen reader: each reading's range and target, and the span. */
  private summary(): string {
    const { points, since } = this.shown;
    const readings = this.panes().map(({ name, reading, target, unit }, i) => {
      const values = points.map(reading);
      const [low, high] = [Math.min(...values), Math.max(...values)].map((v) => v.toFixed(2));
      const named = i === 0 ? name : name.toLowerCase();
      return `${named} ${low} to ${high}${unit} (target ${target}${unit})`;
    });
    const span = since === undefined ? `over the ${spanTitle(since)}` : spanTitle(since);
    return `${readings.join(', ')}, ${span}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tov-trend': TrendView;
  }
}
