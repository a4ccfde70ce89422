import type { CameraPermission, CameraPermissionStatus } from '../platform/camera_permission';

/** Answers what a test sets, counting the requests. */
export class FakeCameraPermission implements CameraPermission {
  requests = 0;

  constructor(public status: CameraPermissionStatus = 'granted') {}

  request(): Promise<CameraPermissionStatus> {
    this.requests += 1;
    return Promise.resolve(this.status);
  }
}
