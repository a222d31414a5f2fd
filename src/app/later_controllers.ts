/**
 * The controllers of the screens after the first, loaded with those screens
 * once the category screen is drawn (see screen_loader.ts).
 */
export { P4Ctrl } from '../screens/fan_ctrl';
export { P2_5Ctrl } from '../screens/provisioning_ctrl';
export { P3Ctrl } from '../screens/zone_ctrl';
export { P2Ctrl } from '../screens/zone_list_ctrl';
