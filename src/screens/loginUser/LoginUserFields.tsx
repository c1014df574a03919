/*
 * Draws the inputs of the sign-in steps, one block for the user ID and one for each kind of proof,
 * along with the frame for the organisation's message. The blocks share one LoginForm: they show
 * its values, write through its setters and change step through goToStep. No check or request
 * starts here; useLoginChecks reads the form on submit and stores errors in it, which useStepField
 * turns into the line under the field. The account only steers which help texts and links appear.
 */
import type { ReactNode } from 'react';
import { PasswordField } from '@/components/PasswordField';
import { TextField } from '@/components/TextField';
import { MoreVertIcon, okIcon } from '@/components/icons';
import type { AccountEntity } from '@/entities/AccountEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import styles from '@/screens/LoginUserScreen.module.css';
import { LoginStep, type Field } from '@/screens/loginUser/loginUserTexts';
import type { LoginForm } from '@/screens/loginUser/useLoginForm';
import { useScreenContext } from '@/navigation/navigator';

/** What every text field of the steps shares: its look, its kind and its error line. */
function useStepField(form: LoginForm, field: Field) {
  const t = useText();
  // A field without an error has no key in errors, so its line becomes null. The pair is turned
  // into one text on each drawing, not when the error is set.
  const text = form.errors[field];
  return {
    look: 'signIn',
    id: `login-user-${field === 'authKey' ? 'auth-key' : field}`,
    type: 'text',
    spellCheck: false,
    error: text ? t(text[0], text[1]) : null,
    errorName: field,
  } as const;
}

/** The organisation's message, in a red-orange frame that points up at its name. */
export function AccountMessage({ text, lang }: { text: string; lang: string }): ReactNode {
  // The lang attribute marks the language of this text apart from the page's, so that a screen
  // reader can pick a fitting voice. The arrow and the icon are decoration and stay hidden from
  // it.
  return (
    <div className={styles.message} data-account-message="">
      <span className={styles.messageArrow} aria-hidden="true" />
      <svg className={styles.messageIcon} width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke="#dd2c00" strokeWidth="2" />
        <rect x="11" y="6.5" width="2" height="7.5" rx="1" fill="#dd2c00" />
        <circle cx="12" cy="17" r="1.3" fill="#dd2c00" />
      </svg>
      <p className={styles.messageText} lang={lang}>
        {text}
      </p>
    </div>
  );
}

/**
 * Points at the menu icon in the top right corner. With noSupportFlg it speaks of FAQs instead of
 * contact, and adds a line sending people without a user ID to their school. Japanese names the
 * corner before the icon, English after it, hence the extra span for Japanese alone.
 */
function HelpSupportGuide({ account }: { account: AccountEntity }) {
  const ctx = useScreenContext();
  const t = useText();
  return (
    <div className={styles.guide} data-help-guide="">
      <p className={styles.guideLine}>{t('お困りの方は', 'Should you have inquries, please tap on ')}</p>
      <p className={styles.guideLine}>
        {ctx.isJa && <span>右上の</span>}
        <span className={styles.guideIcon}>
          <MoreVertIcon size={20} />
        </span>
        <span>
          {account.noSupportFlg
            ? t('からFAQをご確認ください。', 'at the top right corner for FAQs')
            : t('からお問い合わせください。', 'at the top right corner for contact us')}
        </span>
      </p>
      {account.noSupportFlg && (
        <p className={styles.guideLine}>
          {t(
            'ユーザーIDがわからない方は\n学校へお問合せください。',
            'If you do not know your user ID, please contact your school',
          )}
        </p>
      )}
    </div>
  );
}

/**
 * Each line doubles as its React key, so the lines of one link must differ from each other.
 */
function SwitchLink({ lines, onTap, name }: { lines: readonly string[]; onTap: () => void; name: string }) {
  return (
    <button type="button" className={styles.switchLink} data-switch-link={name} onClick={onTap}>
      {lines.map((line) => (
        <span key={line} className={styles.switchLine}>
          {line}
        </span>
      ))}
    </button>
  );
}

interface StepProps {
  form: LoginForm;
  account: AccountEntity;
}

export function UsernameStep({ form, account }: StepProps) {
  const t = useText();
  const shared = useStepField(form, 'username');
  // Any later step counts as confirmed: at LoginStep.password the field is read-only, carries the
  // OK mark and shows the hint, while the help guide is gone.
  const confirmed = form.step !== LoginStep.username;
  return (
    <section className={styles.block}>
      <TextField
        {...shared}
        label={t('ユーザーID', 'user ID')}
        autoComplete="username"
        autoCapitalize="none"
        value={form.username}
        readOnly={confirmed}
        confirmed={confirmed}
        onChange={form.setUsername}
        onClick={() => {
          // Going back empties the password, birthday, key and errors, but keeps the user ID so
          // that it can be corrected instead of retyped. Before confirmation a tap just places the
          // cursor.
          if (confirmed) form.goToStep(LoginStep.username);
        }}
        trailing={confirmed && <span className={styles.okIcon}>{okIcon}</span>}
      />
      {form.notVerified && (
        <p className={styles.error}>
          {t('正確に入力されているか、今一度ご確認ください。', 'Please confirm your entry')}
        </p>
      )}
      {confirmed && (
        <p className={styles.hint}>
          {t('ユーザーIDを変更する場合はタッチしてください', 'Tap here to change your user ID')}
        </p>
      )}
      {!confirmed && <HelpSupportGuide account={account} />}
    </section>
  );
}

export function PasswordStep({ form }: { form: LoginForm }) {
  const t = useText();
  // Only the error and its name are used; the look is set directly and the id, type and spellCheck
  // of the shared set are not passed on.
  const { error, errorName } = useStepField(form, 'password');
  return (
    <section className={styles.block}>
      <PasswordField
        look="signIn"
        label={t('パスワード', 'Password')}
        autoComplete="current-password"
        value={form.password}
        onChange={form.setPassword}
        visible={form.passwordVisible}
        onToggleVisible={() => form.setPasswordVisible((v) => !v)}
        error={error}
        errorName={errorName}
      />
      <p className={styles.note}>
        {t(
          'パスワードはすでに登録済です。\n初めてログインする方は、パスワードを新規登録した方にまずはご確認ください。',
          'Your password has already been registered. If this is your first login, please contact the person who set it up',
        )}
      </p>
    </section>
  );
}

/**
 * The field takes no typing: readOnly and inputMode none keep the on-screen keyboard away, and a
 * tap opens the picker instead. It shows birthdayText, while the check sends birthday, so both
 * must be set together. The link to the confirmation key appears after a birthday error, which
 * includes submitting with no date chosen.
 */
export function BirthdayStep({ form, onOpenPicker }: { form: LoginForm; onOpenPicker: () => void }) {
  const ctx = useScreenContext();
  const t = useText();
  const shared = useStepField(form, 'birthday');
  return (
    <section className={styles.block}>
      <TextField
        {...shared}
        label={t('誕生日', 'Date of birth')}
        inputClassName={styles.pickerInput}
        readOnly
        inputMode="none"
        markFocus={false}
        highlighted={form.birthdayPickerOpen}
        value={form.birthdayText}
        onClick={onOpenPicker}
      />
      {form.errors.birthday && (
        <SwitchLink
          lines={ctx.isJa ? ['確認キーでログイン', 'できます'] : ['You can log in with a auth key.']}
          onTap={() => form.goToStep(LoginStep.authKey)}
          name="authKey"
        />
      )}
    </section>
  );
}

/**
 * The way back to the birthday is offered only if the user has one on record and the account does
 * not demand the key. After a wrong birthday birthdayEmptyFlg is false and the link shows; when
 * the user check reported no birthday it is true and the link stays away.
 */
export function AuthKeyStep({ form, account }: StepProps) {
  const ctx = useScreenContext();
  const t = useText();
  const shared = useStepField(form, 'authKey');
  return (
    <section className={styles.block}>
      <TextField
        {...shared}
        label={t('確認キー', 'Confirmation key')}
        autoComplete="one-time-code"
        autoCapitalize="characters"
        value={form.authKey}
        onChange={form.setAuthKey}
      />
      {!form.birthdayEmptyFlg && !account.authKeyUseFLg && (
        <SwitchLink
          lines={ctx.isJa ? ['誕生日でログイン', 'に戻る'] : ['Back to login using date of birth.']}
          onTap={() => form.goToStep(LoginStep.birthday)}
          name="birthday"
        />
      )}
    </section>
  );
}
