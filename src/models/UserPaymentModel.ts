import type { UserEntity } from '@/entities/UserEntity';
import { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { giveFailureValues } from '@/models/failureValues';
import { Api, appApiUrl } from '@/services/api';
import { ShapeReader } from '@/util/jsonShape';

/** The payment list's answer. The Seven-Eleven key is spelt as the server spells it. */
export interface UserPaymentIndex {
  payMethodConvenienceStoreEnableFlg: boolean;
  payMethodConvenienceStoreSvenEnableFlg: boolean;
  userPaymentEntities: UserPaymentEntity[];
}

/**
 * What the payment list gets: the items, false when the users may not see payments, or an empty
 * list when no usable answer came.
 */
export type UserPaymentIndexResult = UserPaymentIndex | false | [];

const noIndex = (): [] => [];

/** The payment item calls of one account that are not about cards. */
export class UserPaymentModel {
  constructor(readonly accountPrefix: string) {}

  /** The first `count` items of the users. */
  async getIndexEntities(count: number, users: readonly UserEntity[]): Promise<UserPaymentIndexResult> {
    const answer = await new Api(appApiUrl(this.accountPrefix, 'getUserPaymentIndexData.json')).post({
      login_session_list: JSON.stringify(Api.generateParamLoginSessionKeyMap(users)),
      count: String(count),
    });
    const r = new ShapeReader(answer);
    const list = r.map.paymentsUsers;
    if (!r.ok || list == null) return noIndex();
    if (list === false) return false;
    if (!Array.isArray(list)) return noIndex();
    const convenience = r.boolOrNull('payMethodConvenienceStoreEnableFlg') ?? false;
    const seven = r.boolOrNull('payMethodConvenienceStoreSvenEnableFlg') ?? false;
    const entities: UserPaymentEntity[] = [];
    for (const element of list) {
      const entity = UserPaymentEntity.fromJson(element);
      // A bill the list leaves out would look paid: an item it cannot read spoils the whole answer.
      if (!entity) return noIndex();
      entities.push(entity);
    }
    if (!r.ok) return noIndex();
    return {
      payMethodConvenienceStoreEnableFlg: convenience,
      payMethodConvenienceStoreSvenEnableFlg: seven,
      userPaymentEntities: entities,
    };
  }

  /** One item of the user, with its card or store data; null without a usable answer. */
  async getDetailEntity(id: number, user: UserEntity): Promise<UserPaymentEntity | null> {
    const answer = await new Api(appApiUrl(this.accountPrefix, 'getUserPaymentDetailData.json')).post({
      user_id: String(user.id),
      login_session_key: user.loginSessionKey,
      id: String(id),
    });
    const r = new ShapeReader(answer);
    if (!r.ok || r.map.paymentsUser == null) return null;
    const explanation = {
      conStorePayExplanationTitle: r.textOrNull('conStorePayExplanationTitle') ?? '',
      conStorePayExplanationBody: r.textOrNull('conStorePayExplanationBody') ?? '',
    };
    if (!r.ok) return null;
    return UserPaymentEntity.fromJson(r.map.paymentsUser, explanation);
  }
}

giveFailureValues(UserPaymentModel, {
  getIndexEntities: noIndex,
  getDetailEntity: () => null,
});
