import { css } from 'lit';
import { screenStyles } from './styles';

/** The provisioning screen's look inside the common frame: form rows, instructions, wide buttons. */
export const provisioningStyles = screenStyles(css`
  .row-title {
    font-size: min(1.6rem, 6.5vw);
  }
  .body {
    flex: 1 1 auto;
    min-height: 0;
    overflow-y: auto;
    display: flex;
    flex-direction: column;
    padding: 0 12px 8px;
  }
  .field {
    flex: none;
    display: flex;
    align-items: center;
    gap: 8px;
    height: var(--field-row);
    min-height: 48px;
  }
  .field label {
    flex: 0 0 calc(50% - 4px);
    font-size: 1.05rem;
    font-weight: 600;
  }
  .field input,
  .field select {
    flex: 1;
    min-width: 0;
    box-sizing: border-box;
    height: 44px;
    padding: 0 10px;
    border: 1px solid #90a4ae;
    border-radius: 8px;
    background: var(--surface);
    color: var(--text);
    font: inherit;
    font-size: 1rem;
  }
  /* Ids and URLs are long: they get the whole width, under their label. */
  .field.stacked {
    flex-direction: column;
    align-items: stretch;
    gap: 2px;
    height: auto;
    margin-bottom: 8px;
  }
  .field.stacked label,
  .field.stacked input {
    flex: none;
  }
  .field.stacked label {
    line-height: 1.25;
  }
  /* The broker account: two short entries side by side, each under its label. */
  .pair {
    flex: none;
    display: flex;
    gap: 8px;
  }
  .pair .field {
    flex: 1 1 0;
    min-width: 0;
  }
  /* Its label is the longer one. */
  .pair .field:last-child {
    flex-grow: 1.35;
  }
  .pair label {
    font-size: 0.95rem;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .field input::placeholder {
    color: #757575;
  }
  .hint {
    flex: none;
    margin: 2px 0 6px;
    text-align: center;
    font-size: 0.95rem;
    line-height: 1.35;
    color: var(--text);
  }
  .hint span {
    display: block;
  }
  /* Sits right under the URL it is about, inside that field's bottom margin. */
  .warning {
    flex: none;
    margin: -4px 0 8px;
    font-size: 0.9rem;
    line-height: 1.3;
    color: #b71c1c;
  }
  .actions {
    flex: none;
    display: flex;
    gap: 12px;
  }
  .action {
    flex: 1;
    min-height: 44px;
    padding: 0 12px;
    border: none;
    border-radius: 10px;
    color: #ffffff;
    font: inherit;
    font-size: 1.1rem;
    font-weight: 700;
    letter-spacing: 0.04em;
    cursor: pointer;
  }
  .action.blue {
    background: var(--blue);
  }
  .action.red {
    background: var(--red);
  }
  .action.grey {
    background: #e0e0e0;
    color: #5f5f5f;
  }
  .action[aria-disabled='true'] {
    cursor: default;
  }
  .action:not([aria-disabled='true']):active {
    filter: brightness(0.85);
  }
  /* Recent gateways: one wide button; while open, its list pushes the fields down. */
  .recent {
    flex: none;
    margin-bottom: 8px;
  }
  .recent-toggle {
    width: 100%;
    min-height: 44px;
    display: flex;
    align-items: center;
    justify-content: space-between;
    padding: 0 12px;
    border: 1px solid #90a4ae;
    border-radius: 8px;
    background: var(--tint);
    color: var(--text);
    font: inherit;
    font-size: 1.05rem;
    font-weight: 600;
    cursor: pointer;
  }
  .recent-list {
    margin: 4px 0 0;
    padding: 0;
    list-style: none;
    border: 1px solid var(--line);
    border-radius: 8px;
    overflow: hidden;
  }
  .recent-list li {
    display: flex;
  }
  .recent-list li + li {
    border-top: 1px solid var(--line);
  }
  .recent-pick,
  .recent-remove {
    border: none;
    background: var(--surface);
    color: var(--text);
    font: inherit;
    cursor: pointer;
  }
  .recent-pick {
    flex: 1;
    min-width: 0;
    min-height: 52px;
    display: flex;
    flex-direction: column;
    align-items: flex-start;
    justify-content: center;
    gap: 1px;
    padding: 6px 10px;
    text-align: left;
  }
  /* Sites often differ only at the end of their ids: an id wraps, whole; a URL shows two lines at most. */
  .recent-pick span {
    max-width: 100%;
    overflow-wrap: anywhere;
  }
  .recent-id {
    font-weight: 700;
  }
  .recent-url,
  .recent-user {
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    overflow: hidden;
    font-size: 0.85rem;
    color: var(--gray);
  }
  .chevron {
    font-size: 1.25rem;
    line-height: 1;
  }
  .recent-remove {
    flex: none;
    width: 48px;
    border-left: 1px solid var(--line);
    font-size: 1.6rem;
    line-height: 1;
    color: var(--gray);
  }
  .recent-pick:active,
  .recent-remove:active {
    background: var(--tint);
  }
  .field input:focus-visible,
  .field select:focus-visible,
  .recent-toggle:focus-visible,
  .recent-pick:focus-visible,
  .recent-remove:focus-visible,
  .action:focus-visible {
    outline: 3px solid var(--light-blue);
    outline-offset: 2px;
  }
  /* Inside the list's rounded, clipped box the ring goes inward. */
  .recent-pick:focus-visible,
  .recent-remove:focus-visible {
    outline-offset: -3px;
  }
`);
