/**
 * Zone-host simulator: a stand-in for the Wi-Fi gateway, for development and
 * end-to-end runs. It serves one or more gateway ids over an MQTT broker, acts
 * on the fan and zone commands the phone publishes on each control topic, and
 * publishes status reports on each status topic: one shortly after every valid
 * command and one for every gateway at a fixed interval.
 *
 * Everything the simulator says is written from the gateway's side, in
 * tools/simulator/; only the topic names come from the app's own code. This
 * module is the one the rest of the repository imports.
 */
export {
  parseCommand,
  type FanAction,
  type FanLevel,
  type GatewayCommand,
} from './simulator/commands';
export {
  DRIFT_STEP,
  FAN_COUNT,
  HUMIDITY_BAND,
  TEMPERATURE_BAND,
  type FanSnapshot,
  type ZoneSnapshot,
} from './simulator/gateway_state';
export {
  DEFAULT_GATEWAY_IDS,
  DEFAULT_INTERVAL_MS,
  DEFAULT_REPLY_DELAY_MS,
  createZoneHost,
  gatewayIdsProblem,
  type SimulatorTransport,
  type ZoneHost,
  type ZoneHostOptions,
} from './simulator/host';
export { seededRandom } from './simulator/seeded_random';
export {
  RECONNECT_PERIOD_MS,
  createMqttTransport,
  startSimulator,
  type MqttSimulatorTransport,
  type SignInOptions,
  type SimulatorOptions,
} from './simulator/mqtt_link';
export {
  MIN_INTERVAL_MS,
  SIMULATOR_USAGE,
  parseSimulatorArgs,
  type CliRequest,
} from './simulator/cli_options';
