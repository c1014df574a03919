/** What the screen asks for: the user ID first, then the proof the server wants. */
export const LoginStep = {
  username: 1,
  password: 2,
  birthday: 3,
  authKey: 4,
} as const;

export type LoginStep = (typeof LoginStep)[keyof typeof LoginStep];

/** At most this many users of one organisation are signed in on one phone. */
export const MAX_USERS_PER_ACCOUNT = 5;

export type Field = 'username' | 'password' | 'birthday' | 'authKey';

/** A text in both display languages, so an error shown stays right when the language changes. */
export type Pair = readonly [ja: string, en: string];

export const PLEASE_ENTER: Pair = ['入力してください', 'Please enter'];
export const CONNECTION_FAILED: Pair = [
  'インターネット接続に失敗しました。再度お試しください。',
  'Connection failed. Try it again.',
];

export const INSTRUCTIONS: Record<LoginStep, Pair> = {
  [LoginStep.username]: [
    '所属団体から発行された\nユーザーIDを入力してください。',
    'Enter the user ID provided by your organization',
  ],
  [LoginStep.password]: ['次はパスワードを入力してください。', 'Create a password'],
  [LoginStep.birthday]: ['次は誕生日を入力してください。', 'Enter date of birth'],
  [LoginStep.authKey]: ['確認キーを入力してください。', 'Enter your confirmation key'],
};
