import { CreditCardEntity } from '@/entities/CreditCardEntity';
import { giveFailureValues } from '@/models/failureValues';
import { STORED_KEYS as K, stored } from '@/platform/storedKeys';

/** The card calls of one account and its remembered card. A failed call gives its empty result; none throws. */
export class CreditCardModel {
  constructor(readonly accountPrefix: string) {}

  private get rememberedCard() {
    return stored(K.creditCardInfo, this.accountPrefix);
  }

  /** Remembers the card for the account in place of any earlier one; false for a card that is no gateway member. */
  async rememberCreditCardInfoToSharedPreferences(card: CreditCardEntity): Promise<boolean> {
    const properties = card.exportProperties();
    if (properties === null) return false;
    return this.rememberedCard.set(JSON.stringify(properties));
  }

  /** The account's remembered card; null when there is none or what is stored is not one. */
  async getCreditCardEntityInSharedPreferences(): Promise<CreditCardEntity | null> {
    return CreditCardEntity.fromStoredJson(await this.rememberedCard.get());
  }
}

giveFailureValues(CreditCardModel, {
  rememberCreditCardInfoToSharedPreferences: () => false,
  getCreditCardEntityInSharedPreferences: () => null,
});
