/*
 * Checks that the log view renders kept lines oldest first with secrets masked, and that it opens
 * only when asked.
 */
import { describe, expect, it } from 'vitest';
import { createDiagnosticLog } from '../platform/diagnostic_log';
import { LogViewer } from './log_viewer';

describe('log viewer', () => {
  it('shows every kept line with its time and level, and masks the secrets', () => {
    const log = createDiagnosticLog({ now: () => 0 });
    log.write('sending to SSID home, pass hunter22');
    log.write('connection lost', 'warn');
    // The empty secret must change nothing: the second expected line comes out whole.
    const viewer = new LogViewer(log, () => ['hunter22', '']);
    expect(viewer.text()).toBe(
      [
        '1970-01-01T00:00:00.000Z INFO sending to SSID home, pass ••••••',
        '1970-01-01T00:00:00.000Z WARN connection lost',
      ].join('\n'),
    );
    expect(viewer.open).toBe(false);
    viewer.show();
    expect(viewer.open).toBe(true);
  });
});
