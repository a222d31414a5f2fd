import type { ControlOperations } from '../control/control_service';
import type { ProvisioningOperations } from '../provisioning/provisioning_service';
import type { ScreenHelpers } from './ui_helpers';

/** The common service: one object offering every operation the screens call. */
export type CS = ControlOperations & ProvisioningOperations & ScreenHelpers;

export function assembleCS(
  control: ControlOperations,
  provisioning: ProvisioningOperations,
  helpers: ScreenHelpers,
): CS {
  return { ...control, ...provisioning, ...helpers };
}
