/*
 * Exercises `AppPreferences` over in-memory platforms: moving tokens at start-up, the server
 * address, branch choice, permission checks, sign-in and sign-out, and the stored settings. A
 * typical test seeds storage, starts an instance with `init`, acts on it, then reads its getters
 * or the raw keys. Where a second instance starts on the same storage, the test checks what was
 * really persisted, not what the first one holds in memory. The fakes each bend one storage
 * behaviour: reads that never answer, writes that land late, removals that fail.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryKeyValueBackend, type StoredValue } from '../../platform/keyValueStore';
import { createMemoryPlatform, type Platform } from '../../platform/platform';
import type { SecureStoreBackend } from '../../platform/secureStore';
import { WebSecureStore } from '../../platform/webSecureStore';
import { AppPreferences, defaultBaseUrl, defaultReceiptProfile } from './appPreferences';
import { ThermalPaperSize } from './thermalPaperSize';

/**
 * A secure store over an open map, so that tests can seed and inspect it directly. With `hang` set
 * a read returns a promise that never settles, and only the caller's own time limit can end the
 * wait; writes and deletes go on working.
 */
class FakeSecureStore implements SecureStoreBackend {
  values = new Map<string, string>();
  hang = false;
  async read(key: string) {
    if (this.hang) return new Promise<string | null>(() => {});
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

/** Writes land `writeMs` after they are asked for; reads and deletes answer at once. */
class SlowWriteSecureStore extends FakeSecureStore {
  constructor(private readonly writeMs: number) {
    super();
  }
  override async write(key: string, value: string) {
    // The value enters the map only after the delay. A delete that runs in the meantime finds
    // nothing to remove, and the late write then puts the key back.
    await new Promise((resolve) => setTimeout(resolve, this.writeMs));
    this.values.set(key, value);
  }
}

/** Refuses to remove the keys named in `refused`; everything else works. */
class RefusingBackend extends MemoryKeyValueBackend {
  /**
   * Filled after the sign-in, so that only the removals of the sign-out fail.
   */
  refused = new Set<string>();
  override async remove(key: string): Promise<void> {
    if (this.refused.has(key)) throw new Error('Penyimpanan perangkat gagal menulis data.');
    await super.remove(key);
  }
}

/**
 * The memory platform over the seeded backend, with its secure store replaced by `secure`, or by
 * null for none. `secureStore` has to follow the spread, else the memory platform's own value
 * would win.
 */
function platformWith(
  keyValues: Record<string, StoredValue>,
  secure?: SecureStoreBackend,
): Platform {
  const backend = new MemoryKeyValueBackend(keyValues);
  return { ...createMemoryPlatform({ keyValue: backend }), secureStore: secure ?? null };
}

/**
 * Values are given in their raw stored form, so a test can also plant text that does not parse.
 */
async function prefsWith(keyValues: Record<string, StoredValue> = {}) {
  return AppPreferences.init(createMemoryPlatform({ keyValues }));
}

describe('AppPreferences.init', () => {
  test.each([
    {
      name: 'a secure token wins and the plain copy is removed',
      secure: { access_token: 'S-acc', refresh_token: 'S-ref' },
      plain: { access_token: 'P-acc', refresh_token: 'P-ref' },
      expected: ['S-acc', 'S-ref'],
    },
    {
      name: 'a plain token only is moved into the secure store',
      secure: {},
      plain: { access_token: 'P-acc', refresh_token: 'P-ref' },
      expected: ['P-acc', 'P-ref'],
    },
    {
      name: 'an empty plain value is only removed',
      secure: {},
      plain: { access_token: '', refresh_token: '' },
      expected: [null, null],
    },
  ])('$name', async ({ secure, plain, expected }) => {
    const store = new FakeSecureStore();
    for (const [k, v] of Object.entries(secure)) store.values.set(k, v);
    const platform = platformWith(plain, store);
    const prefs = await AppPreferences.init(platform);
    expect([prefs.accessToken, prefs.refreshToken]).toEqual(expected);
    // The plain copies have to be gone in all three cases, also where the secure store already had
    // its own tokens.
    expect(prefs.store.has('access_token')).toBe(false);
    expect(prefs.store.has('refresh_token')).toBe(false);
    // For the plain-only case this proves that the token reached the secure store and is not
    // merely held in memory. The empty case has no token to look for.
    if (expected[0]) expect(store.values.get('access_token')).toBe(expected[0]);
    expect(prefs.isAuthenticated.value).toBe(expected[0] !== null);
  });

  test('the device id is created once and kept across starts', async () => {
    const backend = new MemoryKeyValueBackend();
    const platform = createMemoryPlatform({ keyValue: backend });
    const first = await AppPreferences.init(platform);
    const second = await AppPreferences.init(platform);
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(first.deviceId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(second.deviceId).toBe(first.deviceId);
  });

  test('a secure store that never answers delays the start by at most 2.5 s a token', async () => {
    vi.useFakeTimers();
    try {
      const store = new FakeSecureStore();
      store.hang = true;
      const started = AppPreferences.init(platformWith({}, store));
      // Two token reads of at most 2.5 s each fit into 5000 ms even one after the other. A longer
      // wait would leave `started` pending, as the fake clock moves no further.
      await vi.advanceTimersByTimeAsync(5000);
      const prefs = await started;
      expect(prefs.accessToken).toBeNull();
      expect(prefs.isAuthenticated.value).toBe(false);
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timeouts.
      vi.useRealTimers();
    }
  });

  test('on the memory platform the tokens live only in memory', async () => {
    const backend = new MemoryKeyValueBackend();
    const prefs = await AppPreferences.init(createMemoryPlatform({ keyValue: backend }));
    await prefs.saveTokens('a', 'r');
    expect(prefs.accessToken).toBe('a');
    // Looks through the values under every key, so a token stored in the clear under an unexpected
    // name would be noticed too.
    expect([...backend.entries.values()]).not.toContain('a');
    const restarted = await AppPreferences.init(createMemoryPlatform({ keyValue: backend }));
    expect(restarted.accessToken).toBeNull();
  });
});

describe('setBaseUrl', () => {
  test.each([
    ['  http://192.168.1.5:8000///  ', 'http://192.168.1.5:8000'],
    ['toko.example.id', 'http://toko.example.id'],
    ['https://toko.example.id/', 'https://toko.example.id'],
    ['HTTP://TOKO', 'http://HTTP://TOKO'],
    ['', ''],
  ])('%j is stored as %j', async (typed, stored) => {
    const prefs = await prefsWith();
    await prefs.setBaseUrl(typed);
    expect(prefs.store.getString('base_url')).toBe(stored);
    // An empty address is stored as empty, and only the getter puts the default in its place.
    expect(prefs.baseUrl).toBe(stored === '' ? defaultBaseUrl : stored);
  });
});

// A selection counts only while the branch list holds it, whether ids are text or numbers: with 5
// and 7 listed, 7 stays and 9 gives way to the first, 5. Without a list the selection is taken as
// it is, or 1 when there is none. An unreadable id in first place gives 1; the search does not
// move on to 7.
describe('activeBranchId', () => {
  test.each([
    { branches: undefined, selected: undefined, expected: 1 },
    { branches: undefined, selected: 4, expected: 4 },
    { branches: [{ id_cabang: '5' }, { id_cabang: 7 }], selected: 7, expected: 7 },
    { branches: [{ id_cabang: '5' }, { id_cabang: 7 }], selected: 9, expected: 5 },
    { branches: [{ id_cabang: '5' }, { id_cabang: 7 }], selected: undefined, expected: 5 },
    { branches: [{ id_cabang: 'x' }, { id_cabang: 7 }], selected: undefined, expected: 1 },
  ])(
    'branches $branches with selection $selected give $expected',
    async ({ branches, selected, expected }) => {
      const values: Record<string, StoredValue> = {};
      if (branches) values.branches_json = JSON.stringify(branches);
      if (selected !== undefined) values.selected_branch_id = selected;
      expect((await prefsWith(values)).activeBranchId).toBe(expected);
    },
  );
});

// Module names are split at `|` and trimmed, and one that grants the right is enough:
// "pos|hutang_piutang" passes on its second name. Without an action `view` is asked for. Only a
// real `true` grants, so 1 and the text "true" are refused, as is a module the map does not name.
describe('canAccess', () => {
  const permissions = {
    pos: { view: false },
    hutang_piutang: { view: true },
    kas: { view: true, add: 'true' },
    stok: { view: 1 },
    mutasi: { view: true, add: true },
  };
  test.each([
    ['pos|hutang_piutang', undefined, true],
    ['pos', undefined, false],
    ['kas', 'add', false],
    ['mutasi', 'add', true],
    [' stok | mutasi ', undefined, true],
    ['stok', undefined, false],
    ['laporan', undefined, false],
  ])('%j %j is %j', async (modules, action, expected) => {
    const prefs = await prefsWith({ permissions_json: JSON.stringify(permissions) });
    expect(prefs.canAccess(modules, action)).toBe(expected);
  });

  test('an empty or unreadable permission map denies everything', async () => {
    expect((await prefsWith({ permissions_json: '{}' })).canAccess('pos')).toBe(false);
    expect((await prefsWith({ permissions_json: 'not json' })).canAccess('pos')).toBe(false);
  });

  test('the oversight right is the granular roles.view', async () => {
    // Called without an argument, the check asks for `roles.view`.
    expect(
      (await prefsWith({ granular_permissions_json: '["roles.view"]' })).hasGranularPermission(),
    ).toBe(true);
    expect(
      (await prefsWith({ granular_permissions_json: '{"x":1}' })).hasGranularPermission(),
    ).toBe(false);
  });
});

describe('the session', () => {
  // A sign-in reply in which only the branches vary. The role is sent as the text "2", which
  // `roleId` is expected to read as the number 2.
  const payload = (branches: unknown[]) => ({
    tokens: { access_token: 'acc', refresh_token: 'ref' },
    user: { id: 2, full_name: 'Siti', role: '2' },
    permissions: { pos: { view: true } },
    granular_permissions: ['roles.view'],
    branches,
    receipt_profile: { store_name: 'Toko A' },
  });

  // Sign-in keeps the stored branch when the new list names it (7 matches "7"), else selects the
  // first usable entry: 9 is not among 5 and 7, so 5. An empty list leaves the stored 9 alone, and
  // the entry "x" is passed over in favour of 3.
  test.each([
    { stored: 7, branches: [{ id_cabang: 5 }, { id_cabang: '7' }], expected: 7 },
    { stored: 9, branches: [{ id_cabang: '5' }, { id_cabang: 7 }], expected: 5 },
    { stored: 9, branches: [], expected: 9 },
    { stored: undefined, branches: ['x', { id_cabang: 3 }], expected: 3 },
  ])(
    'sign-in with stored branch $stored and branches $branches selects $expected',
    async ({ stored, branches, expected }) => {
      const prefs = await prefsWith(stored === undefined ? {} : { selected_branch_id: stored });
      await prefs.saveSessionPayload(payload(branches));
      expect(prefs.selectedBranchId).toBe(expected);
    },
  );

  test('the flag rises before the rest of the payload is stored, once', async () => {
    const prefs = await prefsWith();
    const seen: (string | null)[] = [];
    // Records what is stored as the user at the moment the flag changes. A single null below means
    // that it changed once and that the user was not written yet.
    prefs.isAuthenticated.addListener(() => seen.push(prefs.store.getString('user_json')));
    await prefs.saveSessionPayload(payload([{ id_cabang: 1 }]));
    expect(seen).toEqual([null]);
    expect(prefs.user).toEqual({ id: 2, full_name: 'Siti', role: '2' });
    expect(prefs.roleId).toBe(2);
    expect(prefs.hasGranularPermission()).toBe(true);
  });

  test('a payload without tokens stores nothing', async () => {
    const prefs = await prefsWith();
    await expect(prefs.saveSessionPayload({ tokens: { access_token: 1 } })).rejects.toThrow();
    expect(prefs.isAuthenticated.value).toBe(false);
    // Only the id created at start-up is there, so the payload is refused before anything of it is
    // written.
    expect(prefs.store.keys()).toEqual(['device_id']);
  });

  test('signing out forgets the session and keeps the device settings', async () => {
    const prefs = await prefsWith();
    await prefs.saveSessionPayload(payload([{ id_cabang: 1 }]));
    await prefs.setBaseUrl('toko.local');
    await prefs.savePrinter('AA:BB', 'RPP02');
    await prefs.setPaperSize(ThermalPaperSize.mm80);
    await prefs.store.setString('catalog_snapshot_branch_1', '{}');
    const deviceId = prefs.deviceId;
    const changes: boolean[] = [];
    prefs.isAuthenticated.addListener(() => changes.push(prefs.isAuthenticated.value));
    await prefs.clearAuth();
    // The second sign-out finds the flag already down and must not notify again; `changes` below
    // holds one entry.
    await prefs.clearAuth();
    expect(changes).toEqual([false]);
    expect(prefs.accessToken).toBeNull();
    expect(prefs.user).toBeNull();
    expect(prefs.permissions).toEqual({});
    expect(prefs.granularPermissions).toEqual([]);
    expect(prefs.branches).toEqual([]);
    expect(prefs.selectedBranchId).toBeNull();
    // The receipt profile stays although it came with the sign-in payload: it counts as a setting
    // of the device.
    expect(prefs.receiptProfile).toEqual({ store_name: 'Toko A' });
    expect([
      prefs.baseUrl,
      prefs.printerMac,
      prefs.printerName,
      prefs.paperSize,
      prefs.deviceId,
    ]).toEqual(['http://toko.local', 'AA:BB', 'RPP02', ThermalPaperSize.mm80, deviceId]);
    expect(prefs.store.has('catalog_snapshot_branch_1')).toBe(true);
  });

  test.each(['session_id', 'access_token', 'user_json'])(
    'a store refusing to remove %s still loses the whole session, then reports the refusal',
    async (refusedKey) => {
      const backend = new RefusingBackend();
      const prefs = await AppPreferences.init(createMemoryPlatform({ keyValue: backend }));
      await prefs.saveSessionPayload(payload([{ id_cabang: 1 }]));
      backend.refused.add(refusedKey);
      // The refusal is reported, but it must not stop the remaining removals, which the checks
      // below look at.
      await expect(prefs.clearAuth()).rejects.toThrow('Penyimpanan perangkat gagal menulis data.');
      expect(prefs.isAuthenticated.value).toBe(false);
      expect([prefs.accessToken, prefs.refreshToken, prefs.user]).toEqual([null, null, null]);
      expect(prefs.permissions).toEqual({});
      expect(prefs.granularPermissions).toEqual([]);
      expect(prefs.branches).toEqual([]);
      expect(prefs.selectedBranchId).toBeNull();
      // The refused key cannot be gone and is left out of the comparison. Of the others only the
      // device id and the receipt profile may remain.
      const left = [...backend.entries.keys()].filter((key) => key !== refusedKey);
      expect(left.sort()).toEqual(['device_id', 'receipt_profile_json']);
    },
  );

  test('a sign-out issued while the tokens are being stored leaves none stored', async () => {
    const platform = {
      ...createMemoryPlatform(),
      secureStore: new WebSecureStore('prefs-sign-out-race', 'vault'),
    };
    const prefs = await AppPreferences.init(platform);
    // Neither call is awaited before the other starts, so the sign-out overlaps the save.
    const saving = prefs.saveTokens('acc', 'ref');
    const clearing = prefs.clearAuth();
    await Promise.all([saving, clearing]);
    // Starts again on the same platform object: a token written after the sign-out's deletes would
    // come back here.
    const restarted = await AppPreferences.init(platform);
    expect([restarted.accessToken, restarted.refreshToken]).toEqual([null, null]);
  });

  test('a token write slower than the secure store limit still lands before the sign-out', async () => {
    vi.useFakeTimers();
    try {
      // Writes land 4 s after they are asked for: longer than the 2.5 s a caller waits.
      const secure = new SlowWriteSecureStore(4000);
      const platform = platformWith({}, secure);
      const prefs = await AppPreferences.init(platform);
      const saving = prefs.saveTokens('acc', 'ref');
      // The save stops waiting before its writes have landed. A write begun at 2.5 s, for example,
      // lands at 6.5 s, after the sign-out that starts at 5 s.
      await vi.advanceTimersByTimeAsync(5000);
      await saving;
      const clearing = prefs.clearAuth();
      // Long enough for late writes to land and the deletes to follow them. Deletes that did not
      // wait for the writes would leave a token in the map.
      await vi.advanceTimersByTimeAsync(10_000);
      await clearing;
      expect([...secure.values.keys()]).toEqual([]);
      const restarted = AppPreferences.init(platform);
      await vi.advanceTimersByTimeAsync(5000);
      expect((await restarted).accessToken).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  test('a sign-in right after a sign-out whose reads are slow keeps the new session', async () => {
    const secure = new FakeSecureStore();
    let answer: () => void = () => undefined;
    // The original read, bound because it uses `this`; the slowed version calls it, and it is put
    // back before the restart.
    const slowRead = secure.read.bind(secure);
    const platform = platformWith({}, secure);
    const prefs = await AppPreferences.init(platform);
    await prefs.saveSessionPayload(payload([{ id_cabang: 1 }]));
    // Swapped in only after the first sign-in. From here each read waits until the test calls
    // `answer`, which holds the resolver of the latest read.
    secure.read = async (key) => {
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      return slowRead(key);
    };
    // Left running on purpose, so that the new sign-in begins while the old session is still being
    // removed.
    const signingOut = prefs.signOut().done;
    const next = { ...payload([{ id_cabang: 1 }]), user: { id: 9, full_name: 'Budi' } };
    const signingIn = prefs.saveSessionPayload(next);
    // Each round releases the waiting read and then yields, so that a following read can start and
    // set its own `answer`. A round with nothing waiting does no harm.
    for (let n = 0; n < 5; n++) {
      answer();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all([signingOut, signingIn]);
    expect(prefs.user).toEqual({ id: 9, full_name: 'Budi' });
    expect(prefs.isAuthenticated.value).toBe(true);
    // Other tabs tell this session from the one that ended by its name.
    expect(prefs.store.getString('session_id')).not.toBeNull();
    secure.read = slowRead;
    const restarted = await AppPreferences.init(platform);
    // Both sessions carry the same token text, so it is the user that shows which one survived.
    expect([restarted.user, restarted.accessToken]).toEqual([{ id: 9, full_name: 'Budi' }, 'acc']);
  });

  test('a refresh stores only what it carries', async () => {
    const prefs = await prefsWith();
    await prefs.saveSessionPayload(payload([{ id_cabang: 1 }]));
    // The empty list is no permission map and counts as not carried, so the stored rights stay.
    // The branches are replaced, yet the selection remains 1 although only 2 is listed now: a
    // refresh does not choose a branch again.
    await prefs.syncRefreshPayload({ permissions: [], branches: [{ id_cabang: 2 }] });
    expect(prefs.permissions).toEqual({ pos: { view: true } });
    expect(prefs.branches).toEqual([{ id_cabang: 2 }]);
    expect(prefs.selectedBranchId).toBe(1);
  });
});

describe('stored settings', () => {
  test('defaults without anything stored', async () => {
    const prefs = await prefsWith();
    expect(prefs.receiptProfile).toEqual(defaultReceiptProfile);
    expect(prefs.autoPrint).toBe(true);
    expect(prefs.paperSize).toBe(ThermalPaperSize.mm58);
    expect(prefs.skippedUpdateBuild).toBe(0);
    // Without a stored user the role reads as 3.
    expect(prefs.roleId).toBe(3);
  });

  // Only the exact text "mm80" gives the wide paper; anything else, a different case included,
  // falls back to 58 mm.
  test.each([
    [null, ThermalPaperSize.mm58],
    ['', ThermalPaperSize.mm58],
    ['mm58', ThermalPaperSize.mm58],
    ['MM80', ThermalPaperSize.mm58],
    ['mm80', ThermalPaperSize.mm80],
  ])('paper size %j reads as %s', (stored, expected) => {
    expect(ThermalPaperSize.fromStorage(stored)).toBe(expected);
  });

  test('the release repository falls back to the default when blank', async () => {
    const prefs = await prefsWith();
    await prefs.setGithubRepo('  toko/app  ');
    expect(prefs.githubRepo).toBe('toko/app');
    await prefs.setGithubRepo('   ');
    expect(prefs.githubRepo).not.toBe('');
  });

  test('a profile update lays the given fields over the stored user', async () => {
    const prefs = await prefsWith({ user_json: '{"id":2,"full_name":"Siti","email":"a@b"}' });
    await prefs.updateUserProfile({ full_name: 'Siti R', phone: '0812' });
    // The name is replaced and the phone added, while the id and email that the update does not
    // mention stay.
    expect(prefs.user).toEqual({ id: 2, full_name: 'Siti R', email: 'a@b', phone: '0812' });
  });

  test('a failing write reaches the caller', async () => {
    const backend = new MemoryKeyValueBackend();
    const prefs = await AppPreferences.init(createMemoryPlatform({ keyValue: backend }));
    // Set after `init`, which itself writes the device id and would otherwise meet the failure
    // first.
    backend.failWrites = true;
    await expect(prefs.setAutoPrint(false)).rejects.toThrow();
  });
});
