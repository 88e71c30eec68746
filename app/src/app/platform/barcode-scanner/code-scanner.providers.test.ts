/*
 * Checks both bindings of `provideCodeScanner`: the plug-in class for a native device, and the
 * simulated camera, which exists only after the app initializer has run and adds its hook at
 * bootstrap.
 */
import { APP_BOOTSTRAP_LISTENER, ApplicationInitStatus, ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CapacitorCodeScanner } from './capacitor-code-scanner';
import { CodeScanner } from './code-scanner';
import { provideCodeScanner } from './code-scanner.providers';
import { SimulatedCodeScanner } from './simulated-code-scanner';

describe('provideCodeScanner', () => {
  const host = window as unknown as { trovanaDevice?: Record<string, unknown> };
  afterEach(() => delete host.trovanaDevice);

  it('binds the plugin for a native device', () => {
    TestBed.configureTestingModule({ providers: [provideCodeScanner({ device: 'native' })] });
    expect(TestBed.inject(CodeScanner)).toBeInstanceOf(CapacitorCodeScanner);
  });

  it('loads the simulated camera before start and adds its hook once the app is up', async () => {
    TestBed.configureTestingModule({ providers: [provideCodeScanner({ device: 'simulated' })] });
    // Injecting `CodeScanner` before this promise resolves would throw, because the factory has no
    // scanner until both dynamic imports are done.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(TestBed.inject(CodeScanner)).toBeInstanceOf(SimulatedCodeScanner);

    host.trovanaDevice = { setTags: 'kept' };
    // TestBed bootstraps no component, so the listeners are run by hand; the hook's listener
    // ignores its argument.
    for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER))
      listener({} as ComponentRef<unknown>);
    // The existing member stays first because the new ones are assigned onto the same object.
    expect(Object.keys(host.trovanaDevice)).toEqual([
      'setTags',
      'scanCode',
      'setCameraPermission',
      'scannerState',
    ]);
  });
});
