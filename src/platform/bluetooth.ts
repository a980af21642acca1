// The Bluetooth link to a thermal printer. Adapters report every failure as a value and never
// throw, so the printer service above them only has to turn values into its own answers.

export interface BluetoothDeviceInfo {
  readonly name: string;
  /** The MAC address on Android; in the browser the device id stands in for it. */
  readonly macAddress: string;
}

export interface BluetoothLink {
  /** False also when the device or browser has no Bluetooth at all. */
  isEnabled(): Promise<boolean>;
  /** Empty when the list cannot be read. */
  pairedDevices(): Promise<readonly BluetoothDeviceInfo[]>;
  connect(macAddress: string): Promise<boolean>;
  isConnected(): Promise<boolean>;
  /**
   * True only when every byte reached the printer. Once `signal` aborts, nothing more of these
   * bytes is sent, so a print already reported as failed never comes out later.
   */
  write(bytes: Uint8Array, signal?: AbortSignal): Promise<boolean>;
  /**
   * The browser lists only devices the user picked in its own chooser: this opens it, and the
   * picked device joins the paired list. Null when cancelled or where the system pairs devices
   * itself (Android's settings).
   */
  chooseDevice(): Promise<BluetoothDeviceInfo | null>;
}
