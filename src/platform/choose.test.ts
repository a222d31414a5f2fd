import { describe, expect, it } from 'vitest';
import { asksForSimulatedPhone } from './choose';

describe('choosing the platform', () => {
  it.each([
    ['?phone=sim', true],
    ['?device=ios&phone=sim&wirelink=found', true],
    ['?phone=real', false],
    ['?sim', false],
    ['', false],
  ])('takes %j as asking for the simulated phone: %s', (search, asks) => {
    expect(asksForSimulatedPhone(search)).toBe(asks);
  });
});
