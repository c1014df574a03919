/*
 * Opens the history list by its route name over a home screen, with the model calls replaced by
 * spies and the follow-up screens by probes. The tests check which days are drawn, what a tap
 * passes on to the day's screen, and what happens with no days or during maintenance. The last one
 * needs no rendering and asks the route table directly.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { generateRoute } from '@/config/routes';
import { AccountModel } from '@/models/AccountModel';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { demoAccount, demoUser } from '@/test/factories';
import { formQuestionnaire } from '@/test/questionnaireReplies';
import { probeRoutes } from '@/test/routeProbes';
import { openOverHome, stackedRoutes } from '@/test/screenHost';

const opened = probeRoutes(['questionnaire_repeat_answered_history_view_screen', 'maintenance_screen']);

const account = demoAccount('sakura');
const hanako = demoUser('hanako02');
let history: MockInstance<QuestionnaireModel['getQuestionnaireRepeatAnsweredHistoryData']>;

beforeEach(() => {
  // With null as the reply the screen goes on to ask for the days; the maintenance test overrides
  // this.
  vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue(null);
  history = vi.spyOn(QuestionnaireModel.prototype, 'getQuestionnaireRepeatAnsweredHistoryData');
});

function open(locale = 'ja') {
  const questionnaire = formQuestionnaire({ id: 12, name: '毎日の検温', repeat: true }, hanako.id);
  // Unlike `name`, so the heading check proves that the translated name is the one drawn.
  questionnaire.tranName = '[en] 毎日の検温';
  openOverHome(
    'questionnaire_repeat_answered_history_screen',
    { account, user: hanako, questionnaire },
    { locale },
  );
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-history-date]')];

describe('QuestionnaireRepeatAnsweredHistoryScreen', () => {
  it('lists the days as sent, under the shown title; a day opens its answers', async () => {
    // Neither ascending nor descending, so sorting in either direction would fail the order check.
    history.mockResolvedValue(['2026-12-25', '2026-12-23', '2026-12-24']);
    open();
    await screen.findByText('繰り返しアンケート回答履歴');
    expect(rows().map((row) => row.textContent)).toEqual(['2026-12-25', '2026-12-23', '2026-12-24']);
    expect(screen.getByRole('heading', { name: '[en] 毎日の検温' })).toBeTruthy();
    expect(history).toHaveBeenCalledWith(12, hanako);
    expect(document.querySelector('[data-user-tab]')!.getAttribute('data-user-tab')).toBe(String(hanako.id));

    // Row 1 is the second day sent, hence 2026-12-23 in the arguments below.
    await userEvent.click(rows()[1]!);
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      name: 'questionnaire_repeat_answered_history_view_screen',
      args: { account, user: hanako, hashCode: 'hash12', date: '2026-12-23' },
    });
  });

  it('says there is no history yet, without the title, when none came', async () => {
    history.mockResolvedValue([]);
    open('en');
    expect(await screen.findByText('No history of the responses')).toBeTruthy();
    expect(screen.queryByText('[en] 毎日の検温')).toBeNull();
    expect(rows()).toEqual([]);
  });

  it('goes to the maintenance screen without asking for the days', async () => {
    vi.mocked(AccountModel.prototype.isMaintenance).mockResolvedValue({ result: true, msg: '点検中です' });
    open();
    await waitFor(() => expect(stackedRoutes()).toEqual(['maintenance_screen']));
    // Checked only after the maintenance screen is up, when a request made ahead of the check
    // would already have been recorded.
    expect(history).not.toHaveBeenCalled();
  });

  it('takes only a questionnaire record as its questionnaire', () => {
    const { props } = generateRoute('questionnaire_repeat_answered_history_screen', {
      account,
      user: hanako,
      questionnaire: { id: 12, hashCode: 'hash12', tranName: '毎日の検温' },
    });
    // A plain object with matching fields is refused. `known` is still true because the route name
    // is in the table and only its argument failed.
    expect(props).toMatchObject({ routeName: 'questionnaire_repeat_answered_history_screen', known: true });
  });
});
