import type { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { giveFailureValues } from '@/models/failureValues';
import { Api, getUUID, paymentsApiUrl } from '@/services/api';
import { getEncryptedString } from '@/util/encryption';
import { asMap, readInt, readText, type JsonMap } from '@/util/json';
import { ShapeReader } from '@/util/jsonShape';

/** The server's answer to a store payment request: its refusal, or the numbers to pay with. */
export interface ConvenienceStorePayResult {
  is_error: boolean;
  error_msg: string | null;
  /** The heading and the HTML body of the store's payment explanation. */
  cspet: string | null;
  cspeb: string | null;
  convenience_store_conf_no: string | null;
  convenience_store_receipt_no: string | null;
  convenience_store_payment_term: string | null;
}

/** The server's answer to a change of store: its refusal, or the id of the item that replaces the old one. */
export interface ConvenienceStoreChangeResult {
  is_error: boolean;
  error_msg: string | null;
  payments_user_id: number | null;
}

/**
 * The "result" of an answer. Without a true or false "is_error" nobody can tell whether the
 * payment was taken, so such a result counts as no answer.
 */
function resultOf(answer: unknown): { r: ShapeReader; map: JsonMap } | null {
  const r = new ShapeReader(new ShapeReader(answer).map.result);
  r.bool('is_error');
  return r.ok ? { r, map: r.map } : null;
}

/** The convenience-store payment calls of one account. */
export class ConvenienceStoreModel {
  constructor(readonly accountPrefix: string) {}

  /** Opens a store payment of the item; the price goes without fee, the server adds it. */
  async requestConPay(
    tel: string,
    convenienceStore: string,
    loginSessionKey: string,
    userPayment: UserPaymentEntity,
  ): Promise<ConvenienceStorePayResult | null> {
    const answer = await new Api(paymentsApiUrl(this.accountPrefix, 'saveConvenienceStorePayment.json')).post(
      {
        payments_user_id: String(userPayment.id),
        tel: getEncryptedString(tel),
        convenience_store: convenienceStore,
        kelvo_app_unique_key: await getUUID(),
        login_session_key: loginSessionKey,
        payments_user_price: String(userPayment.price),
      },
    );
    const result = resultOf(answer);
    if (!result) return null;
    const { r, map } = result;
    return {
      is_error: r.bool('is_error'),
      error_msg: readText(map, 'error_msg'),
      cspet: readText(map, 'cspet'),
      cspeb: readText(map, 'cspeb'),
      convenience_store_conf_no: readText(map, 'convenience_store_conf_no'),
      convenience_store_receipt_no: readText(map, 'convenience_store_receipt_no'),
      convenience_store_payment_term: readText(map, 'convenience_store_payment_term'),
    };
  }

  /** Moves an opened store payment to another store or phone number. */
  async changeConvenienceStore(
    tel: string,
    convenienceStore: string,
    loginSessionKey: string,
    paymentsUserId: number,
  ): Promise<ConvenienceStoreChangeResult | null> {
    const answer = await new Api(
      paymentsApiUrl(this.accountPrefix, 'changeConvenienceStorePayment.json'),
    ).post({
      payments_user_id: String(paymentsUserId),
      tel: getEncryptedString(tel),
      convenience_store: convenienceStore,
      kelvo_app_unique_key: await getUUID(),
      login_session_key: loginSessionKey,
    });
    // Here only a true "is_error" is a refusal: the change is taken as made otherwise, and
    // without a new id there is nothing to reload.
    const map = asMap(new ShapeReader(answer).map.result);
    if (!map) return null;
    return {
      is_error: map.is_error === true,
      error_msg: readText(map, 'error_msg'),
      payments_user_id: readInt(map, 'payments_user_id'),
    };
  }
}

giveFailureValues(ConvenienceStoreModel, {
  requestConPay: () => null,
  changeConvenienceStore: () => null,
});
