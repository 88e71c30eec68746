/*
 * Checks that each `device` setting binds its own `PhotoPicker` class.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CapacitorPhotoPicker } from './capacitor-photo-picker';
import { PhotoPicker } from './photo-picker';
import { providePhotoPicker } from './photo-picker.providers';
import { SimulatedPhotoPicker } from './simulated-photo-picker';

describe('providePhotoPicker', () => {
  it.each([
    ['native', CapacitorPhotoPicker],
    ['simulated', SimulatedPhotoPicker],
  ] as const)('binds the %s picker', async (device, implementation) => {
    TestBed.configureTestingModule({ providers: [providePhotoPicker({ device })] });
    // The simulated picker is created in an app initializer, so injecting the token before this
    // promise settles would make the factory throw.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(TestBed.inject(PhotoPicker)).toBeInstanceOf(implementation);
  });
});
