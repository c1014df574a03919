/*
 * Loads one answered questionnaire by its hash code when the screen opens, with a progress
 * indicator in its place until it arrives, and hands the record to the content together with two
 * ways to refresh it. `reload` runs the whole load again and brings another record, while `update`
 * mutates the record on show and redraws it. Two refs outlive the renders and decide which load
 * and which record still count.
 */
import { useRef, useState } from 'react';
import { CustomAppBar } from '@/components/appTopBar';
import { customCircularProgressIndicator } from '@/components/loading';
import { UserTab } from '@/components/UserTab';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { useMounted, useNavigator } from '@/navigation/navigator';
import { passMaintenanceCheck, useOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { QuestionnaireAnsweredContent } from '@/screens/questionnaireAnswered/QuestionnaireAnsweredContent';
import styles from '@/screens/questionnaireAnswered/screens.module.css';
import { translateQuestionnaire } from '@/screens/questionnaireAnswered/translation';

export interface QuestionnaireAnsweredConfirmScreenProps {
  account: AccountEntity;
  user: UserEntity;
  hashCode: string;
}

/** One questionnaire as the user answered it (or left it), with its change and withdrawal where allowed. */
export default function QuestionnaireAnsweredConfirmScreen({
  account,
  user,
  hashCode,
}: QuestionnaireAnsweredConfirmScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const t = useText();
  // `version` redraws the same record after it was changed in place.
  const [shown, setShown] = useState<{ questionnaire: QuestionnaireEntity; version: number } | null>(null);
  // The record that may be drawn. A translation that ends after a reload has replaced its record
  // fails the identity test in `redraw` and is dropped.
  const current = useRef<QuestionnaireEntity | null>(null);
  // Number of the latest load. If a reload starts while load 1 waits for its reply, this becomes 2
  // and load 1 stops after its request, so a slow older reply can't replace the newer one.
  const loads = useRef(0);

  const redraw = (questionnaire: QuestionnaireEntity) => {
    if (mounted() && current.current === questionnaire)
      setShown((s) => ({ questionnaire, version: (s?.version ?? 0) + 1 }));
  };

  const _loadDataForInitBuild = async () => {
    const load = ++loads.current;
    if (!(await passMaintenanceCheck(navigator, mounted, account.prefix))) return;
    const questionnaire = await new QuestionnaireModel(account.prefix).getQuestionnaireAnswerFormEntity(
      hashCode,
      user,
    );
    if (!mounted() || load !== loads.current) return;
    if (!questionnaire) {
      // The pop waits for a timer, so mounted is asked once more when it fires.
      setTimeout(() => {
        if (mounted()) navigator.pop();
      }, 0);
      return;
    }
    // Must come before `redraw`, which ignores a record that isn't the current one.
    current.current = questionnaire;
    redraw(questionnaire);
    // Not awaited: the record is shown at once and redrawn only if the translation changed
    // something.
    void translateQuestionnaire(questionnaire).then((changed) => {
      if (changed) redraw(questionnaire);
    });
  };
  useOnOpen(_loadDataForInitBuild);

  if (!shown) return <div className={styles.screen}>{customCircularProgressIndicator()}</div>;
  const { questionnaire } = shown;
  return (
    <div className={styles.screen}>
      <CustomAppBar
        heightShare={0.12}
        title={t('アンケート回答結果', 'Your responses')}
        account={account}
        backFlg
      />
      <main className={styles.body}>
        <QuestionnaireAnsweredContent
          questionnaire={questionnaire}
          account={account}
          user={user}
          reload={_loadDataForInitBuild}
          update={(change) => {
            change(questionnaire);
            redraw(questionnaire);
          }}
        />
      </main>
      <UserTab user={user} />
    </div>
  );
}
