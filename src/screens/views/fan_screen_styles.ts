import { css } from 'lit';

/** The fan screen's own styles, over the palette and the frame. */
export const fanScreenStyles = css`
  .fan-row {
    flex: none;
    height: var(--rh);
    display: flex;
    align-items: center;
    padding: 0 12px;
  }
  .fan-name {
    flex: 0 0 66%;
    font-size: 1.35rem;
    font-weight: 700;
  }
  .fan-note {
    display: block;
    font-size: 0.75rem;
    font-weight: 500;
    line-height: 1.2;
    color: var(--gray);
  }
  .fan-note.disagrees {
    color: var(--warning-text);
  }
  .half {
    display: grid;
    grid-template-columns: 30px 1fr;
    grid-template-rows: 1fr 1fr;
    align-items: center;
    padding: 4px 10px;
  }
  .half .icon {
    width: 28px;
    height: 28px;
  }
  .reading {
    font-size: 1.45rem;
    font-weight: 700;
    text-align: right;
  }
  .reading.stale {
    color: var(--gray);
  }
  .target {
    grid-column: 1 / 3;
    text-align: right;
    font-size: 1.1rem;
    font-weight: 600;
  }
  .small-drop {
    vertical-align: -2px;
  }
  .gauge {
    flex: none;
    position: relative;
    display: flex;
    padding: 0 8px;
    height: calc(4.5 * var(--rh));
  }
  .side {
    display: flex;
    flex-direction: column;
  }
  .side > * {
    flex: 1;
    min-height: 0;
    width: 100%;
    border-radius: 10px;
    margin: 3px 0;
  }
  .marker {
    display: flex;
    align-items: center;
    justify-content: center;
  }
  .marker img {
    height: 70%;
    max-width: 90%;
    object-fit: contain;
  }
  .mode-button {
    background: #ffffff;
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.15);
  }
  .centre {
    position: absolute;
    top: 4px;
    bottom: 4px;
    border-radius: 12px;
    background: var(--surface);
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.08);
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
  }
  /* As wide as the card, so that the reading's fixed box can centre its text. */
  .value {
    align-self: stretch;
    text-align: center;
    font-size: 2.6rem;
    font-weight: 800;
    line-height: 1;
    margin-bottom: 4px;
  }
  .dial {
    position: relative;
    background: #eceff1;
  }
  .dial canvas,
  .dial img {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
  }
  /* The current mode's pair: one shown, one behind it. Set by class: a changed class costs a
     frame less than a changed inline style. */
  .dial canvas {
    display: none;
  }
  .dial canvas.shown,
  .dial canvas.behind {
    display: block;
  }
  .dial canvas.behind {
    visibility: hidden;
  }
  /* A notch across the arc's band, from the gauge's centre turned to the step asked for. */
  .request {
    position: absolute;
    left: 50%;
    top: calc(100% * 300 / 320);
    width: 50%;
    height: 0;
    transform-origin: 0 0;
    pointer-events: none;
  }
  .request::before {
    content: '';
    position: absolute;
    left: calc(100% * 190 / 300);
    width: calc(100% * 100 / 300);
    top: -4px;
    height: 8px;
    box-sizing: border-box;
    border: 2px solid #ffffff;
    border-radius: 4px;
    background: var(--request);
    box-shadow: 0 0 0 1px rgba(0, 0, 0, 0.35);
  }
  .caption {
    margin-top: 6px;
    font-size: 1.2rem;
    font-weight: 700;
    letter-spacing: 0.05em;
    white-space: nowrap;
  }
  /* The longest line, "Requested 780 RPM", fits the card of the narrowest phone. */
  .caption.requested {
    font-size: 1.05rem;
    letter-spacing: 0;
  }
`;
