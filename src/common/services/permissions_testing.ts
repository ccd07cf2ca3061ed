// A permission platform for tests: answers from a table and records every call.
import type { Permission, PermissionPlatform, PermissionStatus } from './permissions';

/** A platform answering from a table; every request and settings opening is recorded. */
export class FakePlatform implements PermissionPlatform {
  requested: Permission[] = [];
  settingsOpened = 0;
  constructor(
    private answers: Partial<Record<Permission, PermissionStatus | Error>> = {},
    private apiLevel: number | undefined = 33,
    private maker = 'google pixel',
  ) {}
  async request(p: Permission) {
    this.requested.push(p);
    const a = this.answers[p] ?? 'granted';
    if (a instanceof Error) throw a;
    return a;
  }
  async androidApiLevel() {
    return this.apiLevel;
  }
  async deviceMaker() {
    return this.maker;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}
