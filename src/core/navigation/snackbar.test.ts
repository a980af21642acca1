/*
 * Checks that dropping a closed screen's snack bars spares the one on screen. Owners are compared
 * by identity, so two empty objects count as two screens, and the loop dismisses the current item
 * by its key until the queue is empty.
 */
import { describe, expect, test } from 'vitest';
import { SnackbarService } from './snackbar';

describe('snack bars of a screen that closed', () => {
  test('its waiting ones go; the one on screen and other screens’ ones stay, in order', () => {
    const service = new SnackbarService();
    const closed = {};
    const open = {};
    service.show('Profil berhasil diperbarui.', {}, closed);
    service.show('Konfirmasi password baru tidak cocok.', {}, closed);
    service.show('Printer tersimpan.', {}, open);
    service.show('Password berhasil diperbarui.', {}, closed);
    service.dropQueued(closed);
    const shown: (string | undefined)[] = [];
    while (service.current) {
      shown.push(service.current.message);
      service.dismiss(service.current.key);
    }
    expect(shown).toEqual(['Profil berhasil diperbarui.', 'Printer tersimpan.']);
  });
});
