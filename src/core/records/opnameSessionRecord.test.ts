/*
 * Checks how a raw stock-taking row becomes a view, and how the two draft tests differ. One reads
 * the view, where a missing status has already turned into "draft"; the other reads the raw row,
 * where it has not.
 */
import { describe, expect, test } from 'vitest';
import { isDraftOpname, readOpnameSessionRecord, statesDraft } from './opnameSessionRecord';

describe('a stock-taking session row', () => {
  test('reads its fields, numbers sent as text included, with stand-ins for what is missing', () => {
    expect(
      readOpnameSessionRecord({
        id_opname: '4',
        kode_opname: 'OPN-20240306-0004',
        status: 'approved',
        nama_cabang: 'Toko Pusat Bandung',
        tanggal_opname: '2024-03-06 10:00:00',
        total_produk: '3',
        total_selisih_qty: '-17.00',
        total_selisih_nilai: '-5800.50',
      }),
    ).toEqual({
      id: 4,
      code: 'OPN-20240306-0004',
      status: 'approved',
      branchName: 'Toko Pusat Bandung',
      dateText: '2024-03-06 10:00:00',
      productCount: 3,
      differenceQty: -17,
      differenceValue: -5800.5,
    });
    const empty = {
      id: 0,
      code: '-',
      status: 'draft',
      branchName: '-',
      dateText: '',
      productCount: 0,
      differenceQty: 0,
      differenceValue: 0,
    };
    expect(readOpnameSessionRecord({ id_opname: 'x', nama_cabang: null })).toEqual(empty);
    expect(readOpnameSessionRecord({}, '')).toEqual({ ...empty, branchName: '' });
  });

  test.each([
    { status: undefined, draftHere: true, listedForApproval: false },
    { status: null, draftHere: true, listedForApproval: false },
    { status: 'draft', draftHere: true, listedForApproval: true },
    { status: 'DRAFT', draftHere: false, listedForApproval: false },
    { status: 'approved', draftHere: false, listedForApproval: false },
  ])(
    'status $status: a draft here $draftHere, listed for approval $listedForApproval',
    ({ status, draftHere, listedForApproval }) => {
      // The undefined case leaves the key out entirely, as a row without a status would.
      const row = status === undefined ? {} : { status };
      // Matching is exact, so "DRAFT" fails both checks, while null passes only the one that goes
      // through the reader.
      expect(isDraftOpname(readOpnameSessionRecord(row))).toBe(draftHere);
      expect(statesDraft(row)).toBe(listedForApproval);
    },
  );
});
