import type { PermissionsPort, PermissionStatus } from '@/platform/permissions';

export class FakePermissions implements PermissionsPort {
  constructor(
    public status: PermissionStatus = 'granted',
    private readonly onCall: (call: 'status' | 'request') => void = () => undefined,
  ) {}

  async storageStatus(): Promise<PermissionStatus> {
    this.onCall('status');
    return this.status;
  }

  async requestStorage(): Promise<void> {
    this.onCall('request');
  }
}
