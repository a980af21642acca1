/*
 * Checks two pure rules of the home shell with tables of inputs and expected results: which name
 * the branch chip shows, and which address a stored logo value leads to. Nothing is rendered or
 * stored, so each case is one call.
 */
import { describe, expect, test } from 'vitest';
import type { BranchRecord } from '../../core/storage/appPreferences';
import { activeBranchName, resolveCustomLogoUrl } from './homeShellRules';

/**
 * One id is a number and the other is text, so the cases also cover the conversion before ids are
 * compared: "2" must match a selection of 2.
 */
const pusat = { id_cabang: 1, kode_cabang: 'PST', nama_cabang: 'Toko Pusat' };
const cimahi = { id_cabang: '2', kode_cabang: 'CMH', nama_cabang: 'Cabang Cimahi' };

describe('the branch chip name', () => {
  test.each<[string, BranchRecord[], number | null, string]>([
    ['no branches and no selection', [], null, 'Cabang #1'],
    ['no branches, a stored selection', [], 7, 'Cabang #7'],
    ['the stored selection, its id given as text', [pusat, cimahi], 2, 'Cabang Cimahi'],
    ['no selection stored: the first branch', [cimahi, pusat], null, 'Cabang Cimahi'],
    ['a selection that is not among the branches: the first', [pusat, cimahi], 9, 'Toko Pusat'],
    ['a branch without a name', [{ id_cabang: 3 }], 3, 'Cabang'],
    ['an unmatched selection, the first without a name', [{ id_cabang: 3 }, pusat], 9, 'Cabang'],
  ])('%s', (_case, branches, selected, expected) => {
    expect(activeBranchName(branches, selected)).toBe(expected);
  });
});

describe('the store logo address', () => {
  // There is no trailing slash, because the rule joins by plain concatenation: a bare "logo.png"
  // gets a slash in between, while "/storage/logo.png" brings its own.
  const base = 'http://toko.local:8000';
  test.each<[string, unknown, string | undefined]>([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['blank', '   ', undefined],
    ['the text null', 'null', undefined],
    ['the text null with spaces', ' null ', undefined],
    [
      'a full https address, trimmed',
      ' https://cdn.toko.id/logo.png ',
      'https://cdn.toko.id/logo.png',
    ],
    ['a full http address', 'http://img.local/l.png', 'http://img.local/l.png'],
    ['a path from the base URL', '/storage/logo.png', 'http://toko.local:8000/storage/logo.png'],
    ['a bare file name after a slash', 'logo.png', 'http://toko.local:8000/logo.png'],
  ])('%s', (_case, logo, expected) => {
    // The absent case leaves the key out entirely instead of storing undefined under it.
    const profile = logo === undefined ? {} : { company_logo: logo };
    expect(resolveCustomLogoUrl(profile, base)).toBe(expected);
  });
});
