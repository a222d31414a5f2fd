import { css } from 'lit';

/** The zone screen's own styles, over the palette and the frame. */
export const zoneScreenStyles = css`
  .half {
    position: relative;
    min-width: 0;
    display: grid;
    grid-template-rows: 30% 40% 30%;
    grid-template-columns: 28px 1fr;
    align-items: center;
    box-sizing: border-box;
    padding: 4px 8px;
  }
  .half > .icon {
    grid-row: 1 / 3;
    width: 28px;
    height: 28px;
    align-self: center;
  }
  .auto {
    display: flex;
    align-items: center;
    justify-content: flex-end;
    gap: 8px;
    font-size: 0.95rem;
    color: var(--gray);
  }
  .value {
    font-size: 1.45rem;
    font-weight: 700;
    text-align: right;
    white-space: nowrap;
  }
  .value.stale {
    color: var(--gray);
  }
  /* The reading every report changes is drawn in a layer of its own: a new value repaints
     that small layer, not the whole screen's (e2e/layers.e2e.test.ts keeps it so). */
  .value > .line-box {
    will-change: transform;
  }
  /* Under the reading, in its row's free lower part: the card keeps its layout. */
  .age {
    position: absolute;
    right: 8px;
    top: calc(70% - 0.85rem);
    font-size: 0.7rem;
    font-weight: 500;
    color: var(--gray);
  }
  /* In the title row's right corner: the row keeps its layout. */
  .trend-button {
    position: absolute;
    top: 8px;
    right: 12px;
    width: 36px;
    height: 36px;
    padding: 0;
    border: none;
    border-radius: 6px;
    background: none;
    color: var(--blue);
    cursor: pointer;
  }
  /* The tap area reaches 44 px around the drawn button. */
  .trend-button::before {
    content: '';
    position: absolute;
    inset: -4px;
  }
  .trend-button:focus-visible {
    outline: 3px solid var(--light-blue);
  }
  .target {
    grid-column: 1 / 3;
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: 2px;
    height: 100%;
    font-size: 1.1rem;
    font-weight: 600;
    white-space: nowrap;
  }
  .target .picture-button {
    width: 40px;
    flex: none;
  }
  .target.off .picture-button img {
    filter: grayscale(1);
    opacity: 0.5;
  }
  .fans {
    flex: 1;
    min-height: 0;
    overflow-y: auto;
    /* It clips already. Contained, the list paints apart from the readings above it, so a
       report's new reading leaves the unchanged rows' painting as it was. */
    contain: paint;
    margin: 6px 0 0;
    padding: 0 8px;
    list-style: none;
  }
  .fan {
    display: flex;
    align-items: center;
    box-sizing: border-box;
    height: var(--fan-row);
    border-bottom: 1px solid var(--line);
  }
  .row-button {
    flex: 0 0 70%;
    height: 100%;
    display: flex;
    align-items: center;
    padding: 0 0 0 8px;
    border: none;
    background: none;
    color: var(--text);
    font: inherit;
    text-align: left;
    cursor: pointer;
  }
  .row-button:active {
    background: #e3f2fd;
  }
  .fan-label {
    flex: 0 0 50%;
    font-size: 1.15rem;
    font-weight: 700;
  }
  .fan-power {
    flex: 1;
    font-size: 1.15rem;
    font-weight: 700;
  }
  .fan-power::before {
    content: attr(data-power);
  }
  .fan.unconfirmed .fan-power {
    color: var(--gray);
  }
  .fan-switch {
    flex: 1;
    display: flex;
    align-items: center;
    justify-content: flex-end;
    padding-right: 6px;
  }
`;
