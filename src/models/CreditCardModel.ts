import { CreditCardEntity, decryptedMember } from '@/entities/CreditCardEntity';
import type { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { giveFailureValues } from '@/models/failureValues';
import { storedAccounts, storedSessionKeys } from '@/models/storedUsers';
import { UserModel } from '@/models/UserModel';
import { STORED_KEYS as K, stored } from '@/platform/storedKeys';
import { Api, getUUID, paymentsApiUrl } from '@/services/api';
import { getDecryptedString, getEncryptedString, getGMOEncryptedString } from '@/util/encryption';
import { asList, asMap, readMap, readString, type JsonMap } from '@/util/json';
import { settings } from '@/util/settings';

/** A card as the gateway's token request takes it, members in this order. */
export interface GmoCard {
  cardNo: string;
  /** YYMM. */
  expire: string;
  securityCode: number;
  holderName: string;
}

/** What the card forms hold of a typed card; it goes nowhere but into the token request. */
export interface TypedCard {
  cardNumber: string;
  month: number;
  /** 27 or 2027. */
  year: number;
  securityCode: string;
  holderName: string;
}

/** The server's word on a card call: a refusal comes with the text to show. */
export interface CardCallResult {
  is_error: boolean;
  error_msg: string;
}

/** A card registered as a gateway member: what the remembered card is made of. */
export type MemberRegistration =
  | { is_error: true; error_msg: string }
  | { is_error: false; error_msg: string; member_number: string; member_name: string; card_seq: string };

/** Account prefix to the IDs of the users stored for it. */
export type SpLoginInfo = Record<string, number[]>;

const two = (n: number) => String(n).padStart(2, '0');
/** Cards name the year by its last two digits; a four-digit year is taken as one too. */
const shortYear = (year: number) => year % 100;

/** The token request's card: blanks out of the number and the name, the expiry as YYMM. */
export function gmoCard(card: TypedCard): GmoCard {
  return {
    cardNo: card.cardNumber.replace(/\s/g, ''),
    expire: `${two(shortYear(card.year))}${two(card.month)}`,
    securityCode: Number(card.securityCode),
    holderName: card.holderName.replace(/\s/g, ''),
  };
}

/** The server's "result", when it is one: a refusal flag and, with a refusal, its text. */
function cardCallResult(answer: unknown): (CardCallResult & { result: JsonMap }) | null {
  const result = readMap(asMap(answer), 'result');
  if (!result || typeof result.is_error !== 'boolean') return null;
  const message = result.error_msg;
  if (message != null && typeof message !== 'string') return null;
  return { is_error: result.is_error, error_msg: message ?? '', result };
}

/**
 * The gateway's address as the server handed it out, used unchanged: a web address, and plain http
 * only beside a plain-http server.
 */
function gatewayUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return text;
  if (url.protocol === 'http:' && settings.apiBase.startsWith('http:')) return text;
  return null;
}

/**
 * The card calls of one account and its remembered card. A failed call gives its empty result;
 * none throws. Card numbers and security codes go only into the gateway's encrypted request.
 */
export class CreditCardModel {
  constructor(readonly accountPrefix: string) {}

  private get rememberedCard() {
    return stored(K.creditCardInfo, this.accountPrefix);
  }

  private api(file: string): Api {
    return new Api(paymentsApiUrl(this.accountPrefix, file));
  }

  /**
   * Remembers the card for the account in place of any earlier one; false for a card that is no
   * gateway member.
   */
  async rememberCreditCardInfoToSharedPreferences(card: CreditCardEntity): Promise<boolean> {
    const properties = card.exportProperties();
    if (properties === null) return false;
    return this.rememberedCard.set(JSON.stringify(properties));
  }

  /** The account's remembered card; null when there is none or what is stored is not one. */
  async getCreditCardEntityInSharedPreferences(): Promise<CreditCardEntity | null> {
    return CreditCardEntity.fromStoredJson(await this.rememberedCard.get());
  }

  /**
   * One-time card tokens from the gateway the server names, `tokenNumber` of them at most; null
   * when the server's gateway data is incomplete, the card cannot be encrypted under its key, or
   * the gateway gives none.
   */
  async getGmoToken(card: GmoCard, tokenNumber: number): Promise<string[] | null> {
    const resource = readMap(asMap(await this.api('getGmoApiResource.json').get()), 'result');
    const sent = ['shop_id', 'api_url', 'public_key', 'key_hash'].map((key) => readString(resource, key));
    if (sent.some((value) => value === null)) return null;
    const [shopId, apiUrl, publicKey, keyHash] = sent.map((value) => getDecryptedString(value));
    const url = gatewayUrl(apiUrl ?? '');
    if (url === null) return null;

    const fields = {
      cardNo: card.cardNo,
      expire: card.expire,
      securityCode: card.securityCode,
      holderName: card.holderName,
      tokenNumber,
    };
    let encrypted: string;
    try {
      encrypted = await getGMOEncryptedString(fields, publicKey ?? '');
    } catch {
      // A key of another form, or a card too long for one block of it.
      return null;
    }
    const answer = asMap(
      await new Api(url).post(
        { Encrypted: encrypted, ShopID: shopId ?? '', KeyHash: keyHash ?? '' },
        { setTokenFlg: false },
      ),
    );
    const tokens = asList(readMap(answer, 'tokenObject')?.token);
    if (!tokens || tokens.length === 0 || !tokens.every((t) => typeof t === 'string' && t !== ''))
      return null;
    return tokens as string[];
  }

  /**
   * The phone's accounts and their users' IDs, each list refreshed through the server; an account
   * whose refresh fails is left out.
   */
  async getSpLoginInfo(): Promise<SpLoginInfo> {
    const info: SpLoginInfo = {};
    for (const account of await storedAccounts()) {
      const users = await new UserModel(account.prefix).getUserEntitiesBySharedPreferences();
      if (users !== null) info[account.prefix] = users.map((user) => user.id);
    }
    return info;
  }

  /** What the member calls send after their own fields: the phone's users, then proof for this account's. */
  private async memberCallFields(): Promise<{ sp_login_info: string; login_session_list: string }> {
    const spLoginInfo = await this.getSpLoginInfo();
    return {
      sp_login_info: JSON.stringify(spLoginInfo),
      login_session_list: JSON.stringify((await storedSessionKeys(this.accountPrefix)) ?? {}),
    };
  }

  /** Registers the card behind the token as a gateway member card; null for no answer. */
  async saveMemberAndCreditCard(token: string): Promise<MemberRegistration | null> {
    const uuid = await getUUID();
    const { sp_login_info, login_session_list } = await this.memberCallFields();
    const answer = await this.api('saveMemberAndCreditCard.json').post({
      kelvo_app_unique_key: uuid,
      token: getEncryptedString(token),
      sp_login_info,
      login_session_list,
    });
    const reply = cardCallResult(answer);
    if (!reply) return null;
    if (reply.is_error) return { is_error: true, error_msg: reply.error_msg };
    const memberNumber = readString(reply.result, 'member_number');
    const memberName = readString(reply.result, 'member_name');
    const cardSeq = readString(reply.result, 'card_seq');
    if (memberNumber === null || memberName === null || cardSeq === null) return null;
    const number = decryptedMember(memberNumber);
    const name = decryptedMember(memberName);
    if (number === null || name === null) return null;
    return {
      is_error: false,
      error_msg: reply.error_msg,
      member_number: number,
      member_name: name,
      card_seq: cardSeq,
    };
  }

  /** Checks the card behind the token for one item without registering it; null for no answer. */
  async checkCreditCard(
    loginSessionKey: string,
    paymentsUserId: number,
    token: string,
  ): Promise<CardCallResult | null> {
    const answer = await this.api('checkCreditCard.json').post({
      payments_user_id: String(paymentsUserId),
      kelvo_app_unique_key: await getUUID(),
      token: getEncryptedString(token),
      login_session_key: loginSessionKey,
    });
    const reply = cardCallResult(answer);
    return reply && { is_error: reply.is_error, error_msg: reply.error_msg };
  }

  /**
   * Pays the item by card: a remembered card by its member number, a card typed for this payment
   * by its token. Null for no answer.
   */
  async payByCreditCard(
    creditCard: CreditCardEntity,
    loginSessionKey: string,
    token: string | null,
    userPayment: UserPaymentEntity,
  ): Promise<CardCallResult | null> {
    const fields: Record<string, string> = {
      payments_user_id: String(userPayment.id),
      credit_card_end_number: creditCard.cardEndNumber,
      credit_card_type: String(creditCard.creditCardType),
      kelvo_app_unique_key: await getUUID(),
      login_session_key: loginSessionKey,
      payments_user_price: String(userPayment.price),
    };
    if (creditCard.memberNumber === null) {
      fields.token = getEncryptedString(token);
    } else {
      fields.member_number = getEncryptedString(creditCard.memberNumber);
      fields.card_seq = creditCard.cardSeq ?? '';
    }
    const reply = cardCallResult(await this.api('saveCreditCardPayment.json').post(fields));
    return reply && { is_error: reply.is_error, error_msg: reply.error_msg };
  }

  /**
   * Changes the remembered card's expiry at the gateway and on the phone: the new card, or null when
   * refused or unanswered.
   */
  async editValidity(
    creditCard: CreditCardEntity,
    month: number,
    year: number,
  ): Promise<CreditCardEntity | null> {
    const uuid = await getUUID();
    const { sp_login_info, login_session_list } = await this.memberCallFields();
    const answer = await this.api('editCreditCard.json').post({
      kelvo_app_unique_key: uuid,
      member_number: getEncryptedString(creditCard.memberNumber),
      card_expiration_date: `${two(shortYear(year))}-${two(month)}`,
      holder_name: creditCard.userName ?? '',
      card_seq: creditCard.cardSeq ?? '',
      sp_login_info,
      login_session_list,
    });
    const result = readMap(asMap(answer), 'result');
    if (!result || (result.is_error != null && result.is_error !== false)) return null;
    const changed = new CreditCardEntity({
      ...creditCard,
      validityMonth: month,
      validityYear: shortYear(year),
    });
    await this.rememberCreditCardInfoToSharedPreferences(changed);
    return changed;
  }

  /**
   * Forgets the remembered card, then deletes it at the gateway. Gives whether the phone forgot
   * it: the card is gone from the phone even when the server cannot be reached.
   */
  async removeCreditCardInSharedPreferences(creditCard: CreditCardEntity): Promise<boolean> {
    const removed = await this.rememberedCard.remove();
    try {
      const uuid = await getUUID();
      const { sp_login_info, login_session_list } = await this.memberCallFields();
      await this.api('deleteCreditCard.json').post({
        kelvo_app_unique_key: uuid,
        member_number: getEncryptedString(creditCard.memberNumber),
        card_seq: creditCard.cardSeq ?? '',
        sp_login_info,
        login_session_list,
      });
    } catch {
      // The reply is not read either: what counts is the phone's removal.
    }
    return removed;
  }
}

giveFailureValues(CreditCardModel, {
  rememberCreditCardInfoToSharedPreferences: () => false,
  getCreditCardEntityInSharedPreferences: () => null,
  getGmoToken: () => null,
  getSpLoginInfo: () => ({}),
  saveMemberAndCreditCard: () => null,
  checkCreditCard: () => null,
  payByCreditCard: () => null,
  editValidity: () => null,
  removeCreditCardInSharedPreferences: () => false,
});
