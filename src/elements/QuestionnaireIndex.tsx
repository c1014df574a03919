import { useEffect, useLayoutEffect, useRef } from 'react';
import { PullToRefreshList } from '@/components/PullToRefreshList';
import { CheckCircleIcon } from '@/components/icons';
import { customCircularProgressIndicator } from '@/components/loading';
import { UserChip } from '@/components/UserTab';
import { useOneAtATime } from '@/components/useOneAtATime';
import { usePagedList } from '@/components/usePagedList';
import styles from '@/elements/QuestionnaireIndex.module.css';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useAppLocalizations, useText } from '@/gen_l10n/AppLocalizations';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { globals } from '@/services/globals';

export interface QuestionnaireIndexProps {
  account: AccountEntity;
  /** Shown as soon as the tab is set up, without a request. */
  questionnaires: QuestionnaireEntity[];
  /** Empty while the home has none. */
  users: UserEntity[];
  /** The page size: a load asks for this many times the pages shown. */
  count: number;
  /** Reload once now; the home clears its flag when `onReloaded` comes. */
  reloadFlg: boolean;
  /** Grows with every reload request of the home; a new one while the flag is up reloads again. */
  reloadRequest?: number;
  onReloaded: (list: QuestionnaireEntity[]) => void;
  /** The answer's count of the users' questionnaires not completed yet, after every answered load. */
  onIncompletedCount: (count: number) => void;
  /** A questionnaire screen opened from a card has closed. */
  onReturned: () => void;
}

const WAITING = 10;
const ANSWERED = 30;

/**
 * The home's questionnaire tab: one card per questionnaire and signed-in user, seven more per pull
 * up, reloaded on a pull down, on the home's request and after a card's screen closes.
 */
export function QuestionnaireIndex(props: QuestionnaireIndexProps) {
  const { account, users, reloadFlg, reloadRequest } = props;
  const ctx = useScreenContext();
  const t = useText();
  const mounted = useMounted();
  const opening = useOneAtATime();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const paged = usePagedList({
    initial: props.questionnaires,
    pageSize: props.count,
    request: async (count) => {
      const asked = latest.current;
      const result = await new QuestionnaireModel(asked.account.prefix).getIndexEntities(count, asked.users);
      return { ...result, list: result.ques };
    },
    onAnswer: (result) => latest.current.onIncompletedCount(result.incompleted_count),
    onReloaded: (list) => latest.current.onReloaded(list),
    translate: (questionnaire) => questionnaire.tranProperties({ propertyNameList: ['name'] }),
  });
  const { list, refresh, loadMore } = paged;

  const open = async (questionnaire: QuestionnaireEntity, user: UserEntity) => {
    if (opening.isHeld()) return;
    const args = { account, user, hashCode: questionnaire.hashCode };
    await opening.run(() =>
      questionnaire.answerableFlg
        ? ctx.navigator.pushNamed('questionnaire_answer_screen', args)
        : ctx.navigator.pushNamed('questionnaire_answered_confirm_screen', args),
    );
    if (!mounted()) return;
    void refresh();
    latest.current.onReturned();
  };

  const actions = useRef({ refresh });
  useLayoutEffect(() => {
    actions.current = { refresh };
  });
  // One reload per request: a new request while the flag is still up (a push during a running
  // reload) reloads again, since the running one may have been answered before that news.
  useEffect(() => {
    if (reloadFlg) void actions.current.refresh();
  }, [reloadFlg, reloadRequest]);

  if (list === null) {
    return (
      <div className={styles.fill} data-questionnaire-index="waiting">
        {customCircularProgressIndicator()}
      </div>
    );
  }
  if (list.length === 0) {
    return (
      <PullToRefreshList className={styles.fill} onRefresh={refresh} onLoading={loadMore}>
        <div className={styles.empty} data-questionnaire-index="empty">
          <p>{t('送信されたアンケートはまだありません。', 'No form has been submitted')}</p>
        </div>
      </PullToRefreshList>
    );
  }
  const lang = globals.Translator.getLocale();
  return (
    <PullToRefreshList className={styles.fill} onRefresh={refresh} onLoading={loadMore}>
      <div className={styles.list} data-questionnaire-index="list" data-questionnaire-count={list.length}>
        {list.map((questionnaire) => {
          const user = users.find((u) => u.id === questionnaire.questionnaireUser.userId);
          if (!user) return null;
          return (
            <QuestionnaireRow
              key={`${questionnaire.id}-${user.id}`}
              questionnaire={questionnaire}
              user={user}
              lang={lang}
              onOpen={() => void open(questionnaire, user)}
            />
          );
        })}
      </div>
    </PullToRefreshList>
  );
}

type CardKind = 'repeat' | 'waiting' | 'held';

const cardKind = (q: QuestionnaireEntity): CardKind =>
  q.repeatFlg ? 'repeat' : q.questionnaireUser.answerStatus === WAITING ? 'waiting' : 'held';

function QuestionnaireRow({
  questionnaire,
  user,
  lang,
  onOpen,
}: {
  questionnaire: QuestionnaireEntity;
  user: UserEntity;
  lang: string;
  onOpen: () => void;
}) {
  const t = useText();
  const status = questionnaire.questionnaireUser.answerStatus;
  const body = <QuestionnaireCardBody questionnaire={questionnaire} user={user} lang={lang} />;
  if (questionnaire.answerableFlg) {
    const kind = cardKind(questionnaire);
    return (
      <div
        className={`${styles.card} ${styles[kind]}`}
        onClick={onOpen}
        data-questionnaire-card={kind}
        data-hash-code={questionnaire.hashCode}
      >
        <div className={styles.topLine}>
          <span className={styles.status}>
            {status === WAITING ? t(' 回答待ち', 'Wating for your response') : t('一時保存', 'Save and Exit')}
          </span>
          {questionnaire.repeatFlg && (
            <span className={styles.repeatMark}>
              繰り返し
              <RepeatIcon />
            </span>
          )}
        </div>
        {body}
      </div>
    );
  }
  const answered = status === ANSWERED;
  return (
    <div
      className={styles.closedRow}
      onClick={onOpen}
      data-questionnaire-card={answered ? 'answered' : 'unanswered'}
      data-hash-code={questionnaire.hashCode}
    >
      <div className={styles.closedCard}>{body}</div>
      <div className={styles.mark}>
        {answered ? (
          <CheckCircleIcon
            size={25}
            color={questionnaire.repeatFlg ? '#f17e1c' : '#ffab40'}
            aria-hidden="true"
            data-answered-mark=""
          />
        ) : (
          <span className={styles.dot} data-unanswered-mark="" />
        )}
      </div>
    </div>
  );
}

/** The inner part of every card: the title, the period (one-off questionnaires) and the user's chip. */
export function QuestionnaireCardBody({
  questionnaire,
  user,
  lang,
}: {
  questionnaire: QuestionnaireEntity;
  user: UserEntity;
  lang: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.body}>
      <p className={styles.title} lang={lang} data-questionnaire-title="">
        {questionnaire.tranName}
      </p>
      <div className={styles.infoLine}>
        {!questionnaire.repeatFlg && (
          <span className={styles.period}>{questionnaire.periodText(l10n, { shortYear: 2 })}</span>
        )}
        <span className={styles.chip}>
          <UserChip user={user} fontSize={10} />
        </span>
      </div>
    </div>
  );
}

function RepeatIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z" fill="currentColor" />
    </svg>
  );
}
