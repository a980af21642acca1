import type {
  BarcodeScanner,
  ScanCapture,
  ScannerController,
  ScannerFailure,
  ScannerListener,
  ScannerStartResult,
} from './scanner';

export type MemoryScannerState = 'created' | 'running' | 'failed' | 'disposed';

export class MemoryScannerController implements ScannerController {
  state: MemoryScannerState = 'created';
  private listener: ScannerListener | null = null;
  private readonly owner: MemoryBarcodeScanner;

  constructor(owner: MemoryBarcodeScanner) {
    this.owner = owner;
  }

  async start(
    _preview: HTMLVideoElement | null,
    listener: ScannerListener,
  ): Promise<ScannerStartResult> {
    if (this.state !== 'created') return { ok: false, failure: 'cameraUnavailable' };
    const result = this.owner.startResult;
    if (!result.ok) {
      this.state = 'failed';
      return result;
    }
    this.state = 'running';
    this.listener = listener;
    return result;
  }

  dispose(): void {
    this.state = 'disposed';
    this.listener = null;
  }

  /** Hands a capture to the view, as the camera would. */
  deliver(capture: ScanCapture): void {
    if (this.state === 'running') this.listener?.onCapture(capture);
  }

  /** Stops the camera as a device failure would. */
  fail(failure: ScannerFailure): void {
    if (this.state !== 'running') return;
    const listener = this.listener;
    this.state = 'failed';
    this.listener = null;
    listener?.onFailure(failure);
  }
}

/** A camera for tests: scripted start answers and captures, and every controller it handed out. */
export class MemoryBarcodeScanner implements BarcodeScanner {
  /** What the next start answers. */
  startResult: ScannerStartResult = { ok: true };
  readonly controllers: MemoryScannerController[] = [];

  createController(): ScannerController {
    const controller = new MemoryScannerController(this);
    this.controllers.push(controller);
    return controller;
  }

  /** Controllers whose camera is on. */
  get running(): readonly MemoryScannerController[] {
    return this.controllers.filter((controller) => controller.state === 'running');
  }

  /** Feeds one capture to every running camera. */
  capture(capture: ScanCapture): void {
    for (const controller of this.running) controller.deliver(capture);
  }

  /** Makes every running camera fail. */
  fail(failure: ScannerFailure): void {
    for (const controller of this.running) controller.fail(failure);
  }
}
