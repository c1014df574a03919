/*
 * Lets one user's display name, colour and picture be edited and saves what differs from the user
 * entity. The form state starts from that entity, and saving compares against it again to decide
 * which requests are needed: name and colour together first, then the picture. Since the entity
 * takes over what the server accepted, a retry after half a save sends just the rest. One lock and
 * the loading layer cover the requests; success closes the screen, while a refusal or a missing
 * answer shows an alert and leaves the form as typed.
 */
import { useEffect, useId, useMemo, useState, type ChangeEvent, type CompositionEvent } from 'react';
import { alert, confirmAlert, failAlert, networkTroubleAlert } from '@/components/alerts';
import { AppTopBarWhenDetailScreen } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { UserAvatar } from '@/components/UserAvatar';
import { useOneAtATime } from '@/components/useOneAtATime';
import type { AccountEntity } from '@/entities/AccountEntity';
import { DISPLAY_COLOR_PALETTE, type UserEntity } from '@/entities/UserEntity';
import { UserModel } from '@/models/UserModel';
import { ImagePickerError, imagePicker } from '@/platform/imagePicker';
import { openAppSettings } from '@/platform/openUrl';
import { closeKeyboardOnBackgroundTap, useKeyboardHeight } from '@/screens/mixins/keyboardMixin';
import styles from '@/screens/UserDisplaySettingScreen.module.css';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { cssColor } from '@/util/color';
import { graphemeLength, takeGraphemes } from '@/util/graphemes';

export interface UserDisplaySettingScreenProps {
  account: AccountEntity;
  user: UserEntity;
}

/**
 * Counted in graphemes, so a joined family emoji is one character. The input's own `maxLength`
 * would count UTF-16 units, which is why the limit is applied in code.
 */
export const DISPLAY_NAME_MAX_LENGTH = 15;
/**
 * The bounds handed to the picker for the returned picture.
 */
const PICKED_IMAGE_MAX_WIDTH = 640;
const PICKED_IMAGE_MAX_HEIGHT = 480;

function CameraIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 4h6l1.8 2.2H20a1.5 1.5 0 0 1 1.5 1.5v10.8A1.5 1.5 0 0 1 20 20H4a1.5 1.5 0 0 1-1.5-1.5V7.7A1.5 1.5 0 0 1 4 6.2h3.2z"
        fill="currentColor"
      />
      <circle cx="12" cy="13" r="3.6" fill="#2196f3" />
    </svg>
  );
}

/** The picked file, read into a data address: it stays valid however often the circle redraws. */
function PickedPicture({ file }: { file: Blob }) {
  // The address is stored together with the file it was read from, so a render can tell whether it
  // belongs to the current one.
  const [read, setRead] = useState<{ file: Blob; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    const reader = new FileReader();
    reader.onload = () => {
      // A read that ends after the file changed or the circle went away is dropped; without the
      // flag a slow earlier read could replace a later one.
      if (live) setRead({ file, url: String(reader.result) });
    };
    reader.readAsDataURL(file);
    return () => {
      live = false;
    };
  }, [file]);
  // Right after a new pick the state still holds the previous file's address. Comparing the files
  // leaves the circle empty for that moment instead of showing the old picture.
  const url = read?.file === file ? read.url : null;
  return (
    <span className={styles.picked} data-picked-image="">
      {url && <img src={url} alt="" className={styles.pickedImage} draggable={false} />}
    </span>
  );
}

/** How one user is shown in the app: display name, colour and picture. */
export default function UserDisplaySettingScreen({ account, user }: UserDisplaySettingScreenProps) {
  const ctx = useScreenContext();
  const { navigator, isJa } = ctx;
  // Pickers, dialogs and requests can outlast the screen, so this is asked after awaiting them,
  // before state or navigation is touched.
  const mounted = useMounted();
  const t = (ja: string, en: string) => (isJa ? ja : en);
  const userModel = useMemo(() => new UserModel(account.prefix), [account.prefix]);
  const keyboardHeight = useKeyboardHeight();
  const nameId = useId();

  const [pickedImageFile, setPickedImageFile] = useState<Blob | null>(null);
  const [displayName, setDisplayName] = useState(user.displayName);
  const [focusFlg, setFocusFlg] = useState(false);
  // Null stands for a user without a colour; it equals no palette value, so no radio is checked.
  const [selectedColorValue, setSelectedColorValue] = useState<string | null>(user.displayColorValue);
  const [_displayColorString, setDisplayColorString] = useState(user.displayName);
  const busy = useOneAtATime();

  // The field and the chips read separate states, which have to change together for the chips to
  // show the typed name.
  const _onChangedDisplayName = (text: string) => {
    setDisplayName(text);
    setDisplayColorString(text);
  };

  // A name already at the limit takes no more; a longer paste is cut to fit.
  const limitedName = (typed: string) => {
    // Text within the limit passes unchanged, so deleting works at 15 characters too.
    if (graphemeLength(typed) <= DISPLAY_NAME_MAX_LENGTH) return typed;
    // With 15 characters in place, a 16th typed in the middle brings back the old name; cutting
    // the new text instead would push out the last character. With 14 in place, a paste of three
    // gives 17, cut to 15.
    const kept = graphemeLength(displayName) >= DISPLAY_NAME_MAX_LENGTH ? displayName : typed;
    return takeGraphemes(kept, DISPLAY_NAME_MAX_LENGTH);
  };

  const onNameInput = (e: ChangeEvent<HTMLInputElement>) => {
    const typed = e.target.value;
    // An input method's text is not final while it composes: it is cut when composing ends.
    const composing = (e.nativeEvent as InputEvent).isComposing === true;
    // Changing the value while an input method composes would disturb the composition, so the name
    // may exceed the limit until then.
    _onChangedDisplayName(composing ? typed : limitedName(typed));
  };

  // By now `displayName` already holds the overlong composed text, so there is no earlier name to
  // fall back on and the field's text is simply cut: 14 characters plus かんじ keeps か.
  const onNameComposed = (e: CompositionEvent<HTMLInputElement>) =>
    _onChangedDisplayName(takeGraphemes(e.currentTarget.value, DISPLAY_NAME_MAX_LENGTH));

  const _onChangedDisplayColor = (value: string) => setSelectedColorValue(value);

  // Ends in one of three ways: a picture replaces the earlier pick, closing the picker changes
  // nothing, and an error is explained in a dialog.
  const _getImage = async () => {
    let picked: Blob | null;
    try {
      picked = await imagePicker().pickImage({
        maxWidth: PICKED_IMAGE_MAX_WIDTH,
        maxHeight: PICKED_IMAGE_MAX_HEIGHT,
      });
    } catch (error) {
      if (!mounted()) return;
      if (error instanceof ImagePickerError && error.code === 'photo_access_denied') {
        const answer = await confirmAlert(
          ctx,
          t(
            '写真へのアクセス許可設定が必要です。スマホの設定画面に移動しますか？',
            'Photos access permission setting required. Will you move to the settings page?',
          ),
        );
        // 1 is the answer of the agreeing button; with another answer the question just closes.
        if (answer !== 1 || !mounted()) return;
        try {
          // Opening the settings has its own catch, because an error thrown inside the outer catch
          // block would not be caught by it.
          await openAppSettings();
        } catch {
          if (mounted()) await failAlert(ctx, t('失敗しました', 'Failed'));
        }
        return;
      }
      await failAlert(ctx, t('失敗しました', 'Failed'));
      return;
    }
    // Null means the picker was closed without a choice; a picture picked earlier stays.
    if (picked && mounted()) setPickedImageFile(picked);
  };

  /** Tells the person why nothing was saved; the screen stays with what was typed. */
  const refused = async (answer: boolean | null) => {
    // Hidden before the alert, which is awaited: otherwise the layer would stay up for as long as
    // the alert is open.
    navigator.loading.hide();
    // Null means that no answer came, false that the server refused.
    if (answer === null) {
      await networkTroubleAlert(ctx, t('インターネットに\n接続されていません。', 'No internet connection'), {
        btnText: t('閉じる', 'Close'),
      });
    } else {
      await failAlert(ctx, t('失敗しました', 'Failed'));
    }
  };

  // Checks the form, then sends up to two requests in order. A failure of the first returns before
  // the second is sent, so a refused name keeps the picture back as well.
  const _submit = async () => {
    // Taps during a running save, or while its failure alert is open, are ignored.
    if (busy.isHeld()) return;
    // Compared with the entity, not with the values at opening: after a save whose picture failed,
    // the accepted name counts as unchanged.
    const infoChanged = displayName !== user.displayName || selectedColorValue !== user.displayColorValue;
    const image = pickedImageFile;
    if (!infoChanged && !image) {
      await alert(ctx, t('変更する内容がありません', 'No contents to change'));
      return;
    }
    // A user who never had a colour must choose one before the name can be sent with it.
    if (infoChanged && selectedColorValue === null) {
      await alert(ctx, t('表示色を選択してください', 'Please choose an icon color'));
      return;
    }
    // Taken after the checks, so their alerts leave the lock free, and released in `finally`,
    // which the early returns below pass through too.
    busy.take();
    navigator.loading.show();
    try {
      // The null case has already returned above; the test is repeated to narrow the type for the
      // call.
      if (infoChanged && selectedColorValue !== null) {
        const answer = await userModel.setDisplayInfo(selectedColorValue, displayName, user);
        // Once the screen is gone the save must stop here, because the pop at the end would close
        // another page.
        if (!mounted()) return;
        // Covers false and null alike; `refused` tells them apart.
        if (answer !== true) {
          await refused(answer);
          return;
        }
      }
      if (image) {
        const answer = await userModel.uploadDisplayImage(image, user);
        if (!mounted()) return;
        if (answer !== true) {
          await refused(answer);
          return;
        }
        // The user now carries the picture: a second save must not send it again.
        setPickedImageFile(null);
      }
      // Reached when the needed requests were accepted.
      navigator.loading.hide();
      navigator.pop();
    } finally {
      busy.release();
    }
  };

  // The radios' group name contains this instance's id, so another instance in the document would
  // not share the group. The empty block at the end adds the keyboard's height below the button.
  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <AppTopBarWhenDetailScreen account={account} title={t('表示設定', 'Profile settings')} />
      <main className={styles.body}>
        <div className={styles.pictureArea}>
          <button
            type="button"
            className={styles.picture}
            aria-label={t('画像を選択', 'Choose a picture')}
            onClick={() => void _getImage()}
          >
            {pickedImageFile ? (
              <PickedPicture file={pickedImageFile} />
            ) : (
              <UserAvatar user={user} radius={50} />
            )}
          </button>
          <button
            type="button"
            className={styles.camera}
            aria-label={t('写真を選ぶ', 'Pick a photo')}
            onClick={() => void _getImage()}
          >
            <CameraIcon />
          </button>
        </div>
        <div className={styles.names}>
          <span className={styles.name}>{user.name}</span>
          <span className={styles.username}>{user.username}</span>
        </div>

        <section className={styles.card}>
          <label htmlFor={nameId} className={styles.cardTitle}>
            {t('表示名', 'Display name')}
          </label>
          <input
            id={nameId}
            className={focusFlg ? `${styles.input} ${styles.focused}` : styles.input}
            type="text"
            value={displayName}
            onChange={onNameInput}
            onCompositionEnd={onNameComposed}
            onFocus={() => setFocusFlg(true)}
            onBlur={() => setFocusFlg(false)}
          />
          <span className={styles.counter} data-name-counter="">
            {graphemeLength(displayName)}/{DISPLAY_NAME_MAX_LENGTH}
          </span>
        </section>

        <section className={styles.card} role="radiogroup" aria-label={t('表示色', 'Icon color')}>
          <span className={styles.cardTitle}>{t('表示色', 'Icon color')}</span>
          {DISPLAY_COLOR_PALETTE.map((color) => {
            // The palette holds numbers while the entity and the form hold decimal strings, so the
            // value is converted before it is compared.
            const value = String(color);
            return (
              <label key={value} className={styles.colorRow} data-color={value}>
                <input
                  type="radio"
                  className={styles.radio}
                  name={`${nameId}-color`}
                  value={value}
                  checked={selectedColorValue === value}
                  onChange={() => _onChangedDisplayColor(value)}
                />
                <span className={styles.chip} style={{ background: cssColor(color) }}>
                  {_displayColorString}
                </span>
              </label>
            );
          })}
        </section>

        <div className={styles.submit}>
          <SubmitButton label={t('保存', 'Save')} callback={() => void _submit()} />
        </div>
        <div style={{ height: keyboardHeight }} aria-hidden="true" />
      </main>
    </div>
  );
}
