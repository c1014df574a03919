import type { EmailLoginUser } from '@/models/AccountModel';

/** The users chosen of one organisation, with what its result card shows of it. */
export interface ChosenAccount {
  name: string;
  logo: string | null;
  users: EmailLoginUser[];
}

/** Account prefix to its chosen users, in the order of the account list; every account has an entry. */
export type ChosenData = Record<string, ChosenAccount>;
