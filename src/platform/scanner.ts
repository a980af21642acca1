// The camera barcode scanner. A controller runs the camera for one scanner view and reports what
// it reads; like the other ports it never throws: every failure is a value the view can show.

/** One code found in a camera frame. A reader that saw a symbol but no content gives null. */
export interface DetectedCode {
  readonly rawValue: string | null;
  readonly format?: string;
}

/** The codes found in one frame, in the order the decoder reports them; never empty. */
export type ScanCapture = readonly DetectedCode[];

export type ScannerFailure =
  /** The user or the system refused the camera. */
  | 'permissionDenied'
  /** The device has no camera that can be opened. */
  | 'noCamera'
  /** The browser offers no camera at all (an old browser, or a page not served securely). */
  | 'unsupported'
  /** The camera exists but could not be opened or stopped delivering pictures. */
  | 'cameraUnavailable'
  /** No barcode decoder could be loaded. */
  | 'decoderUnavailable';

export type ScannerStartResult =
  { readonly ok: true } | { readonly ok: false; readonly failure: ScannerFailure };

export interface ScannerListener {
  /** Called with every frame in which at least one code was found. */
  onCapture(capture: ScanCapture): void;
  /** Called once when a running camera stops by itself; no captures follow. */
  onFailure(failure: ScannerFailure): void;
}

export interface ScannerController {
  /**
   * Opens the camera, shows its picture in `preview` (adapters without a picture ignore it) and
   * starts decoding. Resolves once scanning runs or has failed.
   */
  start(preview: HTMLVideoElement | null, listener: ScannerListener): Promise<ScannerStartResult>;
  /**
   * Stops the camera and all decoding. Safe at any time and more than once; a start still under
   * way when it is called releases the camera as soon as it has it.
   */
  dispose(): void;
}

export interface BarcodeScanner {
  /** A fresh controller with the default settings, for one scanner view. */
  createController(): ScannerController;
}
