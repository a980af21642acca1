import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import type { JsonObject } from '../../core/network/jsonBody';
import type { CustomerRecord } from '../../core/records/customerRecord';
import { type JsonRecord, recordList, toInt } from '../../core/utils/jsonParse';
import { customerCodeFor } from './customerForm';
import {
  customersPath,
  isMember,
  memberCandidatesQuery,
  noMemberText,
  redeemedText,
  redeemPath,
} from './loyaltyLists';

/** The pages a load asks for; a page left out is the one on screen. */
export interface LoadPages {
  custPage?: number;
  histPage?: number;
}

/** What the customer form opens with: the record edited (none for a new one) and its code. */
export interface CustomerFormSetup {
  record: CustomerRecord | undefined;
  code: string;
}

/** What the screen's flows need of it. */
export interface LoyaltyHost {
  readonly api: ApiClient;
  /** False once the screen has closed: nothing is shown after that. */
  shown(): boolean;
  snack(text: string): void;
  /** The rows of the customer page on screen. */
  loadedCustomers(): readonly CustomerRecord[];
  /** The customer form; true once it saved. */
  openCustomerForm(setup: CustomerFormSetup): Promise<boolean>;
  /** The redemption dialog: the chosen member's id, or nothing for "Batal". */
  chooseMember(reward: JsonRecord, members: readonly CustomerRecord[]): Promise<number | undefined>;
  reload(pages: LoadPages): Promise<void>;
}

/** "Baru" or a row's tap: the form once the code is known, then the lists again after a save. */
export async function openCustomerForm(
  host: LoyaltyHost,
  record: CustomerRecord | undefined,
): Promise<void> {
  const code = await customerCodeFor(host.api, record);
  if (!host.shown()) return;
  const saved = await host.openCustomerForm({ record, code });
  if (saved && host.shown()) await host.reload({});
}

/** The form's "Simpan": true when the server took it; a refusal is shown and the form stays. */
export async function saveCustomer(
  host: Pick<LoyaltyHost, 'api' | 'shown' | 'snack'>,
  body: JsonObject,
): Promise<boolean> {
  try {
    await host.api.post(customersPath, body);
    return true;
  } catch (error) {
    if (host.shown()) host.snack(errorText(error));
    return false;
  }
}

async function memberCandidates(host: LoyaltyHost): Promise<readonly CustomerRecord[]> {
  try {
    const reply = await host.api.get(customersPath, { query: { ...memberCandidatesQuery } });
    const rows = recordList(reply.data);
    if (rows.length > 0) return rows;
  } catch {
    // The page on screen stands in for them.
  }
  return host.loadedCustomers();
}

/**
 * "Tukar": a member chosen in a dialog gets the reward. Whether the points cover it, and
 * whether the reward is in stock, is for the server to say.
 */
export async function redeemReward(host: LoyaltyHost, reward: JsonRecord): Promise<void> {
  const candidates = await memberCandidates(host);
  if (!host.shown()) return;
  const members = candidates.filter(isMember);
  if (members.length === 0) {
    host.snack(noMemberText);
    return;
  }
  const memberId = await host.chooseMember(reward, members);
  if (memberId === undefined || !host.shown()) return;
  let reply: JsonRecord;
  try {
    reply = await host.api.post(redeemPath, {
      id_pelanggan: memberId,
      id_hadiah: toInt(reward.id_hadiah),
    });
  } catch (error) {
    if (host.shown()) host.snack(errorText(error));
    return;
  }
  if (!host.shown()) return;
  host.snack(redeemedText(reply));
  await host.reload({ histPage: 1 });
}
