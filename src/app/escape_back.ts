import type { ReactiveController } from 'lit';
import type { Platform } from '../platform/definitions';
import type { Popups } from '../screens/popups';

/** Escape plays the phone's back button while the shell is in the page; an open popup answers it first. */
export class EscapeGoesBack implements ReactiveController {
  constructor(
    private readonly platform: Pick<Platform, 'ui' | 'broadcast'>,
    private readonly popups: Popups,
  ) {}

  hostConnected(): void {
    window.addEventListener('keydown', this.onKeyDown);
  }

  hostDisconnected(): void {
    window.removeEventListener('keydown', this.onKeyDown);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    if (this.popups.open.length > 0) return;
    event.preventDefault();
    const { ui, broadcast } = this.platform;
    ui.run(() => broadcast.emit('doGoBack'));
  };
}
