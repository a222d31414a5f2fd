/**
 * The fan and zone commands the phone publishes on a control topic, read as
 * the gateway reads them.
 */

/** The highest target a zone command may set, in hundredths (100.00). */
const HIGHEST_TARGET = 10000;

export type FanLevel = 25 | 50 | 75 | 100;

export type FanAction = 'off' | 'on' | FanLevel;

export type GatewayCommand =
  | { kind: 'fan'; fanNumber: number; action: FanAction }
  | {
      kind: 'zone';
      tempAuto: boolean;
      /** Hundredths of a degree. */
      tempTarget: number;
      humiAuto: boolean;
      /** Hundredths of a percent. */
      humiTarget: number;
    };

const FAN_COMMAND = /^A(\d{2})C(00|01|10|20|30|40)E$/;
const ZONE_COMMAND = /^setAuto:T([01])@(\d{4,}),H([01])@(\d{4,})$/;

const ACTIONS: Record<string, FanAction> = {
  '00': 'off',
  '01': 'on',
  '10': 25,
  '20': 50,
  '30': 75,
  '40': 100,
};

/**
 * The command a payload holds, or undefined when it holds none. Fan numbers
 * 01..99 are read here; whether the fan exists is up to the gateway.
 */
export function parseCommand(text: string): GatewayCommand | undefined {
  const fan = FAN_COMMAND.exec(text);
  if (fan) {
    const fanNumber = Number(fan[1]);
    const action = ACTIONS[fan[2] ?? ''];
    if (fanNumber === 0 || action === undefined) return undefined;
    return { kind: 'fan', fanNumber, action };
  }
  const zone = ZONE_COMMAND.exec(text);
  if (zone) {
    const tempTarget = Number(zone[2]);
    const humiTarget = Number(zone[4]);
    if (tempTarget > HIGHEST_TARGET || humiTarget > HIGHEST_TARGET) return undefined;
    return {
      kind: 'zone',
      tempAuto: zone[1] === '1',
      tempTarget,
      humiAuto: zone[3] === '1',
      humiTarget,
    };
  }
  return undefined;
}

function hundredthsText(value: number): string {
  return (value / 100).toFixed(2);
}

/** The command in words, for the simulator's log. */
export function describeCommand(command: GatewayCommand): string {
  if (command.kind === 'zone') {
    const onOff = (on: boolean) => (on ? 'on' : 'off');
    return (
      `automatic control: temperature ${onOff(command.tempAuto)} at ${hundredthsText(command.tempTarget)} °C, ` +
      `humidity ${onOff(command.humiAuto)} at ${hundredthsText(command.humiTarget)} %`
    );
  }
  return `fan ${command.fanNumber} ${typeof command.action === 'number' ? `at ${command.action} %` : command.action}`;
}
