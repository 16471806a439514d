export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface PermissionRationale {
  title: string;
  message: string;
}

/** The runtime permission to write downloads to the device's storage. */
export interface StoragePermission {
  check(): Promise<boolean>;
  request(rationale: PermissionRationale): Promise<PermissionAnswer>;
}
