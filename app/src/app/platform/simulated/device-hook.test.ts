/*
 * Checks that installing the phone's hook merges into an object already on `window` instead of
 * replacing it, and that the merged members then drive the device.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { installDeviceHook } from './device-hook';
import { SimulatedDevice } from './simulated-device';

describe('installDeviceHook', () => {
  // `window` outlives each test, so a hook left on it would reach the next one.
  afterEach(() => delete window.trovanaDevice);

  it('adds the phone’s members next to those already on the hook', () => {
    const scanCode = vi.fn();
    (window as unknown as { trovanaDevice: object }).trovanaDevice = { scanCode };

    installDeviceHook(new SimulatedDevice(), TestBed.inject(EnvironmentInjector));

    const hook = window.trovanaDevice as unknown as { scanCode: () => void };
    expect(hook.scanCode).toBe(scanCode);
    window.trovanaDevice?.setDeviceId('phone-7');
    expect(window.trovanaDevice?.state().deviceId).toBe('phone-7');
  });
});
