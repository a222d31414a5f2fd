import { describe, expect, it } from 'vitest';
import { gatewayIdOfAnswer } from './smartconfig_answer';

describe('the gateway id of a SmartConfig answer', () => {
  it.each([
    ['device found', undefined],
    ['joined', undefined],
    ['', undefined],
    ['ltID=1.1.513.1795.145.2064', '1.1.513.1795.145.2064'],
    ['ltID=  gw7/  ', 'gw7'],
    ['ltID=/gw7/', 'gw7/'],
    ['a=gw7=rest', 'gw7'],
    ['a==b', ''],
    ['=', ''],
    ['ltID=\tgw 7\n', 'gw 7'],
    ['device found=gw8', 'gw8'],
  ])('%j names %j', (answer, gwID) => {
    expect(gatewayIdOfAnswer(answer)).toBe(gwID);
  });
});
