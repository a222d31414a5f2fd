import { css, html, LitElement, unsafeCSS, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import type uPlot from 'uplot';
import chartStyles from 'uplot/dist/uPlot.min.css?inline';
import type { TrendPoint } from '../../control/trends';
import './modal_sheet';
import { palette } from './styles';

const CHART_HEIGHT = 220;

/** The chart's library is loaded the first time a trend is opened: start-up never waits for it. */
let loading: Promise<typeof uPlot> | undefined;
const loadChart = () => (loading ??= import('uplot').then((module) => module.default));

function chartData(points: readonly TrendPoint[]): uPlot.AlignedData {
  return [
    points.map((point) => point.at / 1000),
    points.map((point) => point.temp),
    points.map((point) => point.humi),
  ];
}

const oneDecimal = (_chart: uPlot, ticks: number[]) => ticks.map((tick) => tick.toFixed(1));

/** The zone's temperature and humidity over the last half hour, drawn by uPlot. */
@customElement('tov-trend')
export class TrendView extends LitElement {
  @property({ attribute: false }) points: readonly TrendPoint[] = [];
  @property() unit = '℃';
  @query('.chart') private chartBox!: HTMLElement;
  private chart: uPlot | undefined;

  static override styles = [
    palette,
    unsafeCSS(chartStyles),
    css`
      :host {
        display: block;
      }
      .chart {
        min-height: ${CHART_HEIGHT}px;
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
    const enough = this.points.length >= 2;
    return html`<div class="chart" ?hidden=${!enough} role="img" aria-label=${this.summary()}></div>
      ${enough ? '' : html`<p class="empty">Not enough reports yet this session.</p>`}`;
  }

  override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    if (this.points.length < 2) return;
    if (this.chart) {
      this.chart.setData(chartData(this.points));
      return;
    }
    void loadChart().then((Chart) => {
      if (this.chart || !this.isConnected) return;
      const width = Math.max(200, this.chartBox.clientWidth);
      this.chart = new Chart(this.options(width), chartData(this.points), this.chartBox);
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.chart?.destroy();
    this.chart = undefined;
  }

  /** What the chart shows, for a screen reader: the range of each reading. */
  private summary(): string {
    const range = (values: number[], unit: string) =>
      `${Math.min(...values).toFixed(1)} to ${Math.max(...values).toFixed(1)}${unit}`;
    if (this.points.length === 0) return 'No trend yet';
    return `Temperature ${range(
      this.points.map((p) => p.temp),
      this.unit,
    )}, humidity ${range(
      this.points.map((p) => p.humi),
      '%',
    )}, over the last 30 minutes`;
  }

  private options(width: number): uPlot.Options {
    return {
      width,
      height: CHART_HEIGHT,
      // The legend names the lines; the values are read off the axes.
      legend: { show: true, live: false },
      scales: { x: { time: true }, temp: {}, humi: {} },
      series: [
        {},
        { label: `Temperature (${this.unit})`, scale: 'temp', stroke: '#d32f2f', width: 2 },
        { label: 'Humidity (%)', scale: 'humi', stroke: '#1565c0', width: 2 },
      ],
      axes: [
        {},
        { scale: 'temp', stroke: '#d32f2f', size: 48, values: oneDecimal },
        {
          scale: 'humi',
          side: 1,
          stroke: '#1565c0',
          size: 48,
          values: oneDecimal,
          grid: { show: false },
        },
      ],
    };
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tov-trend': TrendView;
  }
}
