/*
 * Builds the CSS that the screens and their dialogs share, as Lit style results for an element's
 * shadow root. The two imported sheets arrive as plain strings, which the `css` tag refuses to
 * interpolate, so each passes through `unsafeCSS` first. The palette and the frame are constants
 * made once when the module loads, and `screenStyles` puts those same two objects ahead of a
 * screen's own rules. `dialogButtonStyles` stands apart: it makes a new sheet on every call, for
 * the selector it is given.
 */
import { css, unsafeCSS, type CSSResult, type CSSResultGroup } from 'lit';
// The page draws its first screen before the app runs, from these same sheets.
import bannerLook from './banner.css?inline';
import paletteSheet from './palette.css?inline';

/** Colours shared by every screen. */
export const palette = unsafeCSS(paletteSheet);

/**
 * `--rh` is the row height that `controlFrame` sets inline on `.panel`, so `.row-title` and
 * `.halves` get their height only inside it. `.line-box` needs an explicit height, since size
 * containment ignores its content; a browser without `lh` keeps the `1.2em` above it. The switch's
 * margins take 44 px down to 30 px (44 - 7 - 7). Its knob starts at 52 - 49 = 3 px, and when on at
 * 52 - 27 = 25 px, leaving 52 - 25 - 24 = 3 px on the right. The reduced-motion block must stay
 * after the rules it overrides, as their specificity is equal.
 */
export const frameStyles = css`
  :host {
    display: block;
    font-family: var(--font);
    color: var(--text);
    background: var(--surface);
  }
  /* Positioned, so that the link dot sits in the banner's corner. */
  .outer {
    position: relative;
    box-sizing: border-box;
    padding: 10px;
    overflow: hidden;
  }
  ${unsafeCSS(bannerLook)}
  .main {
    margin-top: 10px;
    display: flex;
    flex-direction: column;
  }
  .category {
    display: flex;
    align-items: center;
    justify-content: center;
    font-size: 1.15rem;
    font-weight: 600;
    color: var(--text);
    margin: 0;
  }
  .panel {
    position: relative;
    box-sizing: border-box;
    margin-left: 10px;
    border: 1px solid var(--line);
    border-radius: 12px;
    background: var(--tint);
    display: flex;
    flex-direction: column;
    overflow: hidden;
  }
  .row-title {
    height: var(--rh);
    display: flex;
    align-items: center;
    justify-content: center;
    flex: none;
    font-size: 1.6rem;
    font-weight: 700;
    margin: 0;
  }
  /* A reading that reports change: a box one line high with its own layout, and no flex or
     grid item itself, keeps each change from laying out the rest of the screen again. */
  .line-box {
    display: block;
    contain: size layout;
    height: 1.2em;
    height: 1lh;
    white-space: nowrap;
  }
  .halves {
    flex: none;
    display: flex;
    gap: 8px;
    padding: 0 8px;
    height: calc(2 * var(--rh));
  }
  .half {
    flex: 1;
    border-radius: 12px;
    background: var(--surface);
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.08);
  }
  .target.on {
    color: var(--blue);
  }
  .target.off {
    color: var(--gray);
  }
  .small-drop {
    width: 16px;
    height: 16px;
  }
  .bottom-bar {
    flex: none;
    display: flex;
    align-items: center;
    justify-content: space-between;
    border-top: 1px solid var(--line);
    background: var(--surface);
  }
  /*
   * Drawn smaller than a fingertip, it takes taps on an invisible area of at
   * least 44 px each way around its centre (::before); the drawing and layout stay.
   */
  .picture-button {
    position: relative;
    display: flex;
    align-items: center;
    justify-content: center;
    height: 100%;
    padding: 0;
    border: none;
    background: none;
    cursor: pointer;
  }
  .picture-button img {
    height: 70%;
    max-width: 90%;
    object-fit: contain;
  }
  .picture-button:active {
    opacity: 0.6;
  }
  .picture-button:focus-visible,
  .switch:focus-visible::before,
  .row-button:focus-visible {
    outline: 3px solid var(--light-blue);
    outline-offset: 2px;
  }
  /* A switch marks its drawn track, not its larger tap area. */
  .switch:focus-visible {
    outline: none;
  }
  /* A heading takes focus only so that reading starts there; it is no control to mark. */
  h1:focus,
  h2:focus {
    outline: none;
  }
  .picture-button::before {
    content: '';
    position: absolute;
    left: 50%;
    top: 50%;
    width: max(100%, 44px);
    height: max(100%, 44px);
    transform: translate(-50%, -50%);
  }
  /*
   * A switch is its own tap area, 44 px high, and takes the layout height of
   * its 30 px track alone. It draws the track and the knob in its flow: a
   * positioned part would be a layer of its own in every fan row, and every
   * frame walks the layers (e2e/layers.e2e.test.ts keeps it so).
   */
  .switch {
    display: inline-flex;
    align-items: center;
    flex: none;
    width: 52px;
    height: 44px;
    margin: -7px 0;
    padding: 0;
    border: none;
    background: none;
    cursor: pointer;
  }
  .switch::before {
    content: '';
    flex: none;
    width: 52px;
    height: 30px;
    border-radius: 15px;
    background: #b0bec5;
    transition: background 0.15s;
  }
  /* The knob lies over the track's left end, 3 px in, and moves to its right end when on. */
  .switch::after {
    content: '';
    flex: none;
    width: 24px;
    height: 24px;
    margin-left: -49px;
    border-radius: 50%;
    background: #ffffff;
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3);
    transition: margin-left 0.15s;
  }
  .switch[aria-checked='true']::before {
    background: var(--blue);
  }
  .switch[aria-checked='true']::after {
    margin-left: -27px;
  }
  /* A switch no report has confirmed yet shows its state greyed, as the demo readings are. */
  .switch.unconfirmed[aria-checked='true']::before {
    background: var(--gray);
  }
  /* Beside a fan switch the zone host's report disagrees with: small, and read out. */
  .disagreement {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    flex: none;
    width: 20px;
    height: 20px;
    margin-right: 8px;
    border-radius: 50%;
    background: var(--orange);
    color: var(--text);
    font-size: 0.85rem;
    font-weight: 800;
    line-height: 1;
    cursor: help;
  }
  /* A switch whose command awaits its reply breathes, gently. */
  .switch.waiting {
    animation: waiting 1.2s ease-in-out infinite alternate;
  }
  @keyframes waiting {
    to {
      opacity: 0.55;
    }
  }
  @media (prefers-reduced-motion: reduce) {
    .switch::before,
    .switch::after {
      transition: none;
    }
    .switch.waiting {
      animation: none;
      opacity: 0.7;
    }
  }
  /* The broker connection, in the banner's corner: it takes no room from the frame. */
  .link-state {
    position: absolute;
    top: 16px;
    right: 16px;
    width: 12px;
    height: 12px;
    border-radius: 50%;
    background: #2e7d32;
    box-shadow: 0 0 0 2px #ffffff;
  }
  .link-state.offline {
    background: #9e9e9e;
    box-shadow: 0 0 0 2px #c62828;
  }
  .link-state.refused {
    background: #c62828;
    box-shadow: 0 0 0 2px #ffffff;
  }
  .red {
    color: var(--red);
  }
  .muted {
    color: var(--gray);
  }
`;

/** A screen's styles: the palette and the frame, then its own. */
export function screenStyles(own: CSSResultGroup): CSSResultGroup {
  // The order matters: between rules of equal specificity the later sheet wins, so a screen can
  // override a frame rule, such as the border of `.panel`, with a plain class selector of its own.
  // Put first, `own` would lose those ties. It may be one sheet or a nested array, because Lit
  // flattens the group when an element takes it as its static `styles`.
  return [palette, frameStyles, own];
}

/** The row of buttons under a popup or a sheet; `button` selects the buttons in it. */
export function dialogButtonStyles(button: string): CSSResult {
  // `button` enters the sheet unescaped and is not nested under `.buttons`: a bare `button` would
  // restyle every button in the same shadow root, so the caller's selector has to be narrow
  // enough. The lines between buttons are the row's own background showing through the 1 px gap,
  // so gap and background belong together. `font: inherit` must come before `font-size`, because
  // the shorthand would reset the size to the inherited one.
  return css`
    .buttons {
      display: flex;
      gap: 1px;
      background: #e0e0e0;
      border-top: 1px solid #e0e0e0;
    }
    ${unsafeCSS(button)} {
      flex: 1;
      min-height: 52px;
      border: none;
      background: #eeeeee;
      color: #000000;
      font: inherit;
      font-size: 20px;
      cursor: pointer;
    }
  `;
}
