import { AccountEntity } from '@/entities/AccountEntity';
import { STORED_KEYS as K, stored } from '@/platform/storedKeys';

/** Account prefix to the stored user IDs (decimal texts) of that account. */
export type LoggedUserList = Record<string, string[]>;

/** The stored accounts in the order they were added; a prefix without a stored name is left out. */
export async function storedAccounts(): Promise<AccountEntity[]> {
  const accounts: AccountEntity[] = [];
  for (const prefix of (await stored(K.accountPrefixList).get()) ?? []) {
    const name = await stored(K.accountName, prefix).get();
    if (name === null) continue;
    accounts.push(new AccountEntity(name, prefix, { logoUrl: await stored(K.accountLogoUrl, prefix).get() }));
  }
  return accounts;
}

export async function storedUserIds(accountPrefix: string): Promise<string[]> {
  return (await stored(K.accountUserIds, accountPrefix).get()) ?? [];
}

export function storedSessionKey(accountPrefix: string, userId: number | string): Promise<string | null> {
  return stored(K.loginSessionKey, accountPrefix, userId).get();
}

/** Stored ID to stored session key, without IDs whose key is missing or empty; null without stored IDs. */
export async function storedSessionKeys(accountPrefix: string): Promise<Record<string, string> | null> {
  const ids = await storedUserIds(accountPrefix);
  if (ids.length === 0) return null;
  const map: Record<string, string> = {};
  for (const id of ids) {
    const key = await storedSessionKey(accountPrefix, id);
    if (key) map[id] = key;
  }
  return map;
}

/** Prefix to stored user IDs, for every stored account that has users. */
export async function loggedUserList(): Promise<LoggedUserList> {
  const list: LoggedUserList = {};
  for (const account of await storedAccounts()) {
    const ids = await storedUserIds(account.prefix);
    if (ids.length > 0) list[account.prefix] = ids;
  }
  return list;
}
