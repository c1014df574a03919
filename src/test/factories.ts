import { AccountEntity, type AccountEntityOptions } from '@/entities/AccountEntity';
import { readAttendanceFormData, type AttendanceFormData } from '@/entities/AttendanceContactEntity';
import { CreditCardEntity, type CreditCardFields } from '@/entities/CreditCardEntity';
import { InquireEntity, InquireMessageEntity } from '@/entities/InquireEntity';
import { MessageEntity, type MessageEntityOptions } from '@/entities/MessageEntity';
import { UserEntity, type UserEntityOptions } from '@/entities/UserEntity';
import { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { DEMO_MEMBER } from '@server/fixtures/cards';
import { activeWeekdays, demoAttendance } from '@server/fixtures/attendance';
import { demoData, type DemoUser } from '@server/fixtures/demo';
import { formDataJson } from '@server/routes/attendance';
import { demoInquiries, type DemoInquiry } from '@server/fixtures/inquiries';
import { tokyoTime } from '@server/clock';
import { demoDayText, demoPayments, storeExplanation } from '@server/fixtures/payments';

/**
 * The stand-in's demo records as the app's entities, so a test speaks of taro01 of sakura and not
 * of a user it made up. Each call gives a new object; the options override what the test is about.
 */
const demo = demoData();

export type DemoPrefix = 'sakura' | 'minato' | 'vessamo';

/** What getAccountInfoResource.json answers for a demo organisation, as the demo data writes it. */
interface DemoAccountInfo {
  name: string;
  logoUrl: string | null;
  msg: string | null;
  contactEnableFlg: boolean;
  paymentEnableFlg: boolean;
  inquireEnableFlg: boolean;
  msgReplyFlg: boolean;
  ecTokuteiList: unknown[];
  bannerEnableFlg: boolean;
  bannerList: unknown[];
  authKeyUseFLg: boolean;
  noSupportFlg: boolean;
  useAutoTranLangFlg: boolean;
  primaryBaseColor: string;
  primaryIconColor: string;
}

/** An organisation of the demo data with its settings, labels and banners. */
export function demoAccount(prefix: DemoPrefix, options: AccountEntityOptions = {}): AccountEntity {
  const record = demo.accounts.find((a) => a.prefix === prefix)!;
  const info = record.info as unknown as DemoAccountInfo;
  return new AccountEntity(info.name, prefix, {
    logoUrl: info.logoUrl,
    msg: info.msg,
    contactEnableFlg: info.contactEnableFlg,
    paymentEnableFlg: info.paymentEnableFlg,
    inquireEnableFlg: info.inquireEnableFlg,
    msgReplyFlg: info.msgReplyFlg,
    ecTokuteiList: info.ecTokuteiList,
    bannerEnableFlg: info.bannerEnableFlg,
    banners: info.bannerList,
    labels: new Map(Object.entries(record.labels).map(([id, name]) => [Number(id), name])),
    authKeyUseFLg: info.authKeyUseFLg,
    noSupportFlg: info.noSupportFlg,
    useAutoTranLangFlg: info.useAutoTranLangFlg,
    primaryBaseColor: info.primaryBaseColor,
    primaryIconColor: info.primaryIconColor,
    ...options,
  });
}

function demoUserRecord(username: string): DemoUser {
  const record = demo.users.find((u) => u.username === username);
  if (!record) throw new Error(`no demo user ${username}`);
  return record;
}

export interface DemoUserOptions extends UserEntityOptions {
  /** The session key the phone holds for the user; by default `key-<id>`. */
  loginSessionKey?: string;
  useAgreementsAcceptedFlg?: boolean;
}

/** A demo user as a sign-in gives it: display name, colour and picture as the server keeps them. */
export function demoUser(username: string, options: DemoUserOptions = {}): UserEntity {
  const u = demoUserRecord(username);
  const {
    loginSessionKey = `key-${u.id}`,
    useAgreementsAcceptedFlg = u.useAgreementsAcceptedFlg,
    ...display
  } = options;
  return new UserEntity(u.prefix, u.id, loginSessionKey, u.name, useAgreementsAcceptedFlg, u.username, {
    displayColorValue: u.displayColor,
    displayNameValue: u.displayName,
    displayImageUrl: u.displayFilepath,
    getEmailFlg: u.emails.length > 0,
    ...display,
  });
}

/**
 * A demo message in the list form, as the given users (by default every user it went to) get it:
 * their deliveries, their read state and their favourite.
 */
export function demoMessage(
  id: number,
  { userIds, ...options }: MessageEntityOptions & { userIds?: number[] } = {},
): MessageEntity {
  const record = demo.messages.find((m) => m.id === id);
  if (!record) throw new Error(`no demo message ${id}`);
  const to = new Set(userIds ?? record.logs.map((l) => l.userId));
  const labels = demo.accounts.find((a) => a.prefix === record.prefix)?.labels ?? {};
  const logs = record.logs.filter((l) => to.has(l.userId));
  return new MessageEntity(record.id, record.sendDatetime, record.title, {
    content: record.content,
    labels: record.labelIds.flatMap((labelId) => labels[String(labelId)] ?? []),
    okiniiri_flg: record.okiniiriUserIds.some((userId) => to.has(userId)),
    unread_flg: logs.some((l) => !l.read),
    msg_logs: logs.map((l) => ({ id: l.id, user_id: l.userId })),
    files_exist_flg: record.files.length > 0,
    msg_confirm_use_flg: record.confirmUse,
    msg_reply_use_flg: record.replyUse,
    ...options,
  });
}

/** sakura's registered member card, as the phone remembers it once the card is added. */
export function demoRememberedCard(fields: Partial<CreditCardFields> = {}): CreditCardEntity {
  const { card } = DEMO_MEMBER;
  return new CreditCardEntity({
    userName: DEMO_MEMBER.userName,
    cardEndNumber: card.lastDigits,
    validityMonth: Number(card.expire.slice(2)),
    validityYear: Number(card.expire.slice(0, 2)),
    creditCardType: card.brand,
    memberNumber: DEMO_MEMBER.memberNumber,
    memberName: DEMO_MEMBER.memberName,
    cardSeq: DEMO_MEMBER.cardSeq,
    ...fields,
  });
}

/**
 * A demo payment item of sakura as the list's answer gives it, or with `detail` as the detail's
 * answer does (the card and store data and the phone number, no list fees). Its dates are counted
 * from the stand-in's day at `now`, as the stand-in pinned to that moment would send them.
 */
export function demoUserPayment(
  id: number,
  { now = new Date(), detail = false }: { now?: Date; detail?: boolean } = {},
): UserPaymentEntity {
  const payments = demoPayments();
  const item = payments.items.find((i) => i.id === id);
  const collection = payments.collections.find((c) => c.id === item?.collectionId);
  if (!item || !collection) throw new Error(`no demo payment item ${id}`);
  const today = tokyoTime(now).date;
  const day = (d: Parameters<typeof demoDayText>[1]) => demoDayText(today, d);
  const explanation = item.convenienceStore ? storeExplanation(item.convenienceStore) : null;
  return new UserPaymentEntity({
    id: item.id,
    status: item.status,
    transactionDate: day(item.transactionDate),
    convenienceStoreFinishDate: day(item.convenienceStoreFinishDate),
    cashDate: day(item.cashDate),
    refundDate: day(item.refundDate),
    convenienceStorePaymentTerm: day(item.convenienceStorePaymentTerm),
    price: item.price,
    fee: item.fee,
    paymentMethod: item.method,
    userId: item.userId,
    payment: {
      id: collection.id,
      title: collection.title,
      status: collection.status,
      dueDate: day(collection.dueDate) ?? '',
      disabledCollectionFlg: collection.disabled,
      hasFeeBurdenFlg: collection.feeBurden,
    },
    ...(detail
      ? {
          creditCardEndNumber: item.creditCardEndNumber,
          creditCardType: item.creditCardType,
          convenienceStoreReceiptNo: item.convenienceStoreReceiptNo,
          convenienceStoreConfNo: item.convenienceStoreConfNo,
          tel: item.tel ?? '',
          convenienceStoreType: item.convenienceStore,
          conStorePayExplanationTitle: explanation?.title ?? '',
          conStorePayExplanationBody: explanation?.body ?? '',
        }
      : { feeCre: item.feeCre, feeCon: item.feeCon }),
  });
}

/**
 * The attendance form data of a demo organisation for `userIds`, as the stand-in answers it on
 * the Japan day `today` ("yyyy-MM-dd"); `todayOpen` false leaves today out, as after the deadline.
 * Each call gives new lists, which the screens change in place.
 */
export function demoAttendanceFormData(
  prefix: DemoPrefix,
  userIds: readonly number[],
  { today, todayOpen = true }: { today: string; todayOpen?: boolean },
): AttendanceFormData {
  const data = demoAttendance(today);
  const settings = data.settings.find((s) => s.prefix === prefix)!;
  const contacts = data.contacts.filter((c) => c.prefix === prefix && userIds.includes(c.userId));
  const form = readAttendanceFormData(formDataJson(settings, activeWeekdays(today, todayOpen), contacts));
  if (!form) throw new Error('unreadable demo attendance form');
  return form;
}

function demoInquiryRecord(id: number): DemoInquiry {
  const record = demoInquiries().inquiries.find((i) => i.id === id);
  if (!record) throw new Error(`no demo inquiry ${id}`);
  return record;
}

/**
 * A demo inquiry of sakura as the list's answer gives it, with its latest message; its change time
 * counts from the stand-in's day at `now`.
 */
export function demoInquire(id: number, { now = new Date() }: { now?: Date } = {}): InquireEntity {
  const record = demoInquiryRecord(id);
  const latest = record.messages[record.messages.length - 1];
  return new InquireEntity({
    id: record.id,
    userId: record.userId,
    emailId: record.emailId,
    inquireMessages: latest
      ? [new InquireMessageEntity({ id: latest.id, managerId: latest.managerId, message: latest.message })]
      : [],
    title: record.title,
    status: record.status,
    userReadFlg: record.unread === 0,
    modified: demoDayText(tokyoTime(now).date, record.modified),
  });
}

/** The conversation of a demo inquiry as the chat's answer gives it, dated from the day at `now`. */
export function demoInquireMessages(
  id: number,
  { now = new Date() }: { now?: Date } = {},
): InquireMessageEntity[] {
  const today = tokyoTime(now).date;
  return demoInquiryRecord(id).messages.map(
    (m) =>
      new InquireMessageEntity({
        id: m.id,
        managerId: m.managerId,
        message: m.message,
        createdDate: demoDayText(today, m.day),
        createdTime: m.time,
      }),
  );
}
