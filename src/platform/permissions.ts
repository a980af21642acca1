// Run-time permissions. Like the other ports, a failed request is a value (null), never a throw.

export type RuntimePermission = 'bluetoothConnect' | 'bluetoothScan' | 'locationWhenInUse';

export type PermissionAnswer =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/**
 * One answer per permission asked. A permission the system does not ask at run time (Bluetooth
 * before Android 12, everything in a browser) has no entry.
 */
export type PermissionAnswers = Partial<Record<RuntimePermission, PermissionAnswer>>;

export interface PermissionService {
  /** Asks all the given permissions in one request; null when the request could not be made. */
  request(permissions: readonly RuntimePermission[]): Promise<PermissionAnswers | null>;
}

/** Answers as scripted, and remembers what was asked. */
export class MemoryPermissions implements PermissionService {
  answers: PermissionAnswers;
  /** Makes requests fail as a platform error would. */
  failRequests = false;
  readonly requests: RuntimePermission[][] = [];

  constructor(answers?: PermissionAnswers) {
    this.answers = answers ?? {
      bluetoothConnect: 'granted',
      bluetoothScan: 'granted',
      locationWhenInUse: 'granted',
    };
  }

  async request(permissions: readonly RuntimePermission[]): Promise<PermissionAnswers | null> {
    this.requests.push([...permissions]);
    if (this.failRequests) return null;
    const result: PermissionAnswers = {};
    for (const permission of permissions) {
      const answer = this.answers[permission];
      if (answer !== undefined) result[permission] = answer;
    }
    return result;
  }
}

/** A browser asks for Bluetooth in its device chooser, not through a permission prompt. */
export class WebPermissions implements PermissionService {
  async request(): Promise<PermissionAnswers | null> {
    return {};
  }
}
