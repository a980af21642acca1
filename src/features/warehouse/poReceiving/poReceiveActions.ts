import type { ApiClient } from '../../../core/network/apiClient';
import { errorText } from '../../../core/network/apiErrors';
import type { ScreenHost } from '../../../core/state/screenStore';
import type { CameraPort } from '../../../platform/camera';
import {
  invoiceField,
  invoiceName,
  invoicePhotoQuality,
  type PoReceiveFormState,
  poDetailPath,
  poReceivePath,
  receiptFields,
  receiptLines,
  receivedText,
  withLoadedOrder,
  withScannedSerial,
} from './poReceiveForm';

/** What the receiving form's flows need of its page. */
export interface PoReceiveFormHost extends ScreenHost<PoReceiveFormState> {
  readonly api: ApiClient;
  readonly poId: number;
  readonly camera: CameraPort;
  /** The camera scanner: the code read, or nothing. */
  scan(): Promise<string | undefined>;
  /** Closes the page after a receipt was booked. */
  closeReceived(): void;
}

/** The order and its lines, once, when the form opens; a failure leaves the form empty. */
export async function loadDetail(host: PoReceiveFormHost): Promise<void> {
  host.update((s) => ({ ...s, loading: true }));
  try {
    const reply = await host.api.get(poDetailPath(host.poId));
    host.update((s) => withLoadedOrder(s, reply));
  } catch (error) {
    if (host.shown()) host.snack(errorText(error));
  } finally {
    host.update((s) => ({ ...s, loading: false }));
  }
}

/** "Scan SN" of a line: the code read becomes one of its serials. */
export async function scanSerialForItem(
  host: PoReceiveFormHost,
  lineId: number,
  remaining: number,
): Promise<void> {
  const code = await host.scan();
  if (code === undefined || code.trim() === '') return;
  host.update((s) => withScannedSerial(s, lineId, remaining, code));
}

/**
 * The invoice photo from the rear camera: a new one replaces the earlier; a closed or failing
 * camera keeps what was there, without a word.
 */
export async function pickInvoicePhoto(host: PoReceiveFormHost): Promise<void> {
  // A second tap while the camera is open would only stack another camera on top.
  if (host.state().capturing) return;
  host.update((s) => ({ ...s, capturing: true }));
  try {
    const photo = await host.camera.takePhoto({ quality: invoicePhotoQuality });
    if (photo && host.shown()) host.update((s) => ({ ...s, photo }));
  } catch {
    // The photo is optional; the form goes on without a new one.
  } finally {
    host.update((s) => ({ ...s, capturing: false }));
  }
}

/**
 * Checks the quantities and serial counts, then sends everything in one multipart request. A
 * refusal keeps every entry and shows the server's message.
 */
export async function submitReceipt(host: PoReceiveFormHost): Promise<void> {
  const before = host.state();
  if (before.saving) return;
  const check = receiptLines(before);
  if (!check.ok) {
    host.snack(check.message);
    return;
  }
  host.update((s) => ({ ...s, saving: true }));
  const fields = receiptFields(before, check.lines);
  try {
    const photo = before.photo;
    const bytes = photo ? await photo.readBytes() : null;
    await host.api.postMultipart(
      poReceivePath(host.poId),
      fields,
      bytes,
      photo ? invoiceField : null,
      photo ? invoiceName(photo) : undefined,
    );
    if (host.shown()) {
      host.snack(receivedText);
      host.closeReceived();
    }
  } catch (error) {
    if (host.shown()) host.snack(errorText(error));
  } finally {
    host.update((s) => ({ ...s, saving: false }));
  }
}
