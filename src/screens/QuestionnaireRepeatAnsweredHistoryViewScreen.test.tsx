/*
 * Opens the screen of one answered day by its route name, with the model's reply built from a
 * small questionnaire shape. The tests follow that reply to the page: titles and questions in both
 * languages, stored answers as lines, and the cases in which there is nothing to show. Maintenance
 * is off unless a test turns it on.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AccountModel } from '@/models/AccountModel';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { AutoTranslator } from '@/services/AutoTranslator';
import { globals } from '@/services/globals';
import { demoAccount, demoUser } from '@/test/factories';
import { historyViewQuestionnaire, type FormReplyShape } from '@/test/questionnaireReplies';
import { probeRoutes } from '@/test/routeProbes';
import { openOverHome, stackedRoutes } from '@/test/screenHost';

probeRoutes(['maintenance_screen']);

const account = demoAccount('sakura');
const taro = demoUser('taro01');
let view: MockInstance<QuestionnaireModel['getQuestionnaireAnsweredHistoryViewEntity']>;

beforeEach(() => {
  vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue(null);
  view = vi.spyOn(QuestionnaireModel.prototype, 'getQuestionnaireAnsweredHistoryViewEntity');
});

/**
 * One plain answer and one multiple choice. The second is stored as the text of a JSON array and
 * names one of its two options, so it should give a single line.
 */
const day: FormReplyShape = {
  id: 12,
  name: '毎日の検温',
  repeat: true,
  row: { id: 60, answerStatus: 30 },
  questions: [
    { id: 1, name: '体温', stored: { value: '36.5' } },
    {
      id: 2,
      name: '症状',
      type: 20,
      multiselect: true,
      options: ['咳', '熱'],
      stored: { value: '["咳"]' },
    },
  ],
};

function open(shape: FormReplyShape | null, locale = 'ja') {
  // The reply has to be in place before the route opens, because the screen asks for it by itself.
  // Null stands for a day without a questionnaire.
  view.mockResolvedValue(shape === null ? null : historyViewQuestionnaire(shape));
  return openOverHome(
    'questionnaire_repeat_answered_history_view_screen',
    { account, user: taro, hashCode: 'hash12', date: '2026-12-20' },
    { locale },
  );
}

const answerLines = () =>
  [...document.querySelectorAll('[data-stored-answer] p')].map((line) => line.textContent);

describe('QuestionnaireRepeatAnsweredHistoryViewScreen', () => {
  // Display language and translation language are independent: the second row has an English bar
  // above a title still in Japanese.
  it.each([
    ['ja', 'ja', 'アンケート回答結果', '毎日の検温', '1. 体温'],
    ['en', 'ja', 'Your responses', '毎日の検温', '1. 体温'],
    ['en', 'en', 'Your responses', '[en] 毎日の検温', '1. [en] 体温'],
  ])(
    'in display %s with translation %s: the day, then "の回答", and the answers of that day',
    async (locale, lang, barTitle, title, firstQuestion) => {
      // Set ahead of opening, since translation starts as soon as the record arrives.
      globals.Translator = new AutoTranslator(lang, { translate: async (text: string) => `[en] ${text}` });
      open(day, locale);
      expect(await screen.findByText(barTitle)).toBeTruthy();
      expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
      expect(screen.getByText(firstQuestion)).toBeTruthy();
      // Expected in Japanese in all three rows, as is the repeat mark below.
      expect(document.querySelector('[data-history-day]')!.textContent).toBe('2026-12-20の回答');
      expect(document.querySelector('[data-repeat-mark]')!.textContent).toBe('繰り返し');
      // The stored text ["咳"] becomes "● 咳"; the option 熱 was not chosen and gets no line.
      expect(answerLines()).toEqual(['36.5', '● 咳']);
      expect(view).toHaveBeenCalledWith('2026-12-20', 'hash12', taro);
    },
  );

  it('lists the questions without answers for a day whose answer was not sent', async () => {
    // The stored values stay the same and only the status changes from 30 to 20, so the status
    // alone must hide them.
    open({ ...day, row: { id: 60, answerStatus: 20 } });
    // Waiting for a question first shows that the empty answer list isn't just a page still
    // loading.
    expect(await screen.findByText('2. 症状')).toBeTruthy();
    expect(answerLines()).toEqual([]);
  });

  it('closes when the day brings no questionnaire', async () => {
    const host = open(null);
    await waitFor(() => expect(host.closed()).toBe(true));
  });

  it('goes to the maintenance screen without asking for the day', async () => {
    vi.mocked(AccountModel.prototype.isMaintenance).mockResolvedValue({ result: true, msg: '点検中です' });
    open(day);
    await waitFor(() => expect(stackedRoutes()).toEqual(['maintenance_screen']));
    expect(view).not.toHaveBeenCalled();
  });
});
