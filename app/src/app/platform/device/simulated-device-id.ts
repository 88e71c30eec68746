/*
 * Answers `getId` from a writable field, 'simulated-phone' unless something changes it.
 */
import { Device } from './device';

export class SimulatedDeviceId extends Device {
  identifier = 'simulated-phone';

  async getId(): Promise<string> {
    return this.identifier;
  }
}
