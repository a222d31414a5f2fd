/*
 * Draws the title bar from a `Frame` alone and holds no state, so it changes only when the shell
 * draws again with a new frame. A tap on the back button goes to the caller's `tapBack`. The
 * styles are exported separately, for the component that renders the template to include.
 */
import { css, html, nothing } from 'lit';
import { styleProps } from '../screens/views/style_props';
import type { Frame } from './shell_frame';

/**
 * The bar is positioned so that the button and the iPhone title, both absolute, are placed against
 * it. That title sets no left or right, so the bar's `justify-content` still centres it.
 */
export const titleBarStyles = css`
  .title-bar {
    position: relative;
    display: flex;
    align-items: center;
    justify-content: center;
    margin: 0;
    font-family: var(--font);
    font-size: 1.25rem;
    font-weight: 600;
    letter-spacing: 0.04em;
  }
  /* On an iPhone the title sits below the status bar. */
  .title.ios {
    position: absolute;
    top: 12px;
    height: 40px;
    display: flex;
    align-items: center;
  }
  .side-button {
    position: absolute;
    border: none;
    background: none;
    color: inherit;
    font: inherit;
    cursor: pointer;
  }
`;

/** The title bar over the category screen, with its back button where the menu has one. */
export function titleBar(frame: Frame, tapBack: () => void) {
  // `scale` sizes the button in proportion to the screen: at 1.5 it sits 30px from the left and is
  // 60px wide.
  const { scale, ios } = frame;
  return html`<header
    .inert=${frame.popupOpen}
    class="title-bar"
    style=${styleProps({
      height: `${frame.barHeight}px`,
      background: frame.barBackground,
      boxShadow: frame.barShadow,
      color: frame.barColor,
    })}
  >
    ${
      frame.back
        ? html`<button
            class="side-button"
            aria-label="Back"
            style=${styleProps({
              left: `${20 * scale}px`,
              width: `${40 * scale}px`,
              height: '70%',
              bottom: ios ? '3%' : '15%',
            })}
            @click=${tapBack}
          ></button>`
        : nothing
    }
    <span class=${ios ? 'title ios' : 'title'}>${frame.title}</span>
  </header>`;
}
