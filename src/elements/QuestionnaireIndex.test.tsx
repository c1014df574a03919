import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuestionnaireIndex, type QuestionnaireIndexProps } from '@/elements/QuestionnaireIndex';
import { QuestionnaireEntity, QuestionnaireUserEntity } from '@/entities/QuestionnaireEntity';
import { UserEntity } from '@/entities/UserEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { QuestionnaireModel, type QuestionnaireIndexResult } from '@/models/QuestionnaireModel';
import { demoAccount } from '@/test/factories';

const users = [
  new UserEntity('sakura', 3, 'k3', 'u3', true, 'u3'),
  new UserEntity('sakura', 5, 'k5', 'u5', true, 'u5'),
];

function questionnaire(id: number, userId: number, endDate = '2026-12-24') {
  return new QuestionnaireEntity({
    id,
    name: `アンケート${id}`,
    startDate: '2026-12-10',
    endDate,
    hashCode: `h${id}`,
    questionnaireUser: new QuestionnaireUserEntity({ userId }),
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

function show(props: Partial<QuestionnaireIndexProps> = {}, locale = 'ja') {
  const all: QuestionnaireIndexProps = {
    account: demoAccount('sakura'),
    questionnaires: [],
    users,
    count: 7,
    reloadFlg: false,
    onReloaded: vi.fn(),
    onIncompletedCount: vi.fn(),
    onReturned: vi.fn(),
    ...props,
  };
  const view = render(
    <AppLocalizationsProvider locale={locale}>
      <QuestionnaireIndex {...all} />
    </AppLocalizationsProvider>,
  );
  const rerender = (next: Partial<QuestionnaireIndexProps>) =>
    view.rerender(
      <AppLocalizationsProvider locale={locale}>
        <QuestionnaireIndex {...all} {...next} />
      </AppLocalizationsProvider>,
    );
  return { ...all, rerender };
}

const cards = () => [...document.querySelectorAll('[data-questionnaire-card]')].map((c) => c.textContent);

describe('QuestionnaireIndex', () => {
  it.each([
    ['ja', '2026-12-10 ~ 未定'],
    ['en', '2026-12-10 ~ *'],
  ])('shows the list it is given without asking the server (%s)', (locale, openEnded) => {
    const index = vi.spyOn(QuestionnaireModel.prototype, 'getIndexEntities');
    show({ questionnaires: [questionnaire(1, 3), questionnaire(2, 5, ''), questionnaire(4, 99)] }, locale);
    // The questionnaire of a user who is not signed in here has no card.
    expect(cards()).toEqual(['アンケート12026-12-10 ~ 2026-12-24', `アンケート2${openEnded}`]);
    expect(index).not.toHaveBeenCalled();
  });

  it('says when there is no questionnaire', () => {
    show({}, 'en');
    expect(screen.getByText('No form has been submitted')).toBeTruthy();
  });

  it('reloads when asked, reports the count and the list, and shows the new list', async () => {
    const fresh = [questionnaire(7, 5)];
    const index = vi
      .spyOn(QuestionnaireModel.prototype, 'getIndexEntities')
      .mockResolvedValue({ ques: fresh, incompleted_count: 4, answered: true });
    const props = show({ questionnaires: [questionnaire(1, 3)] });
    props.rerender({ reloadFlg: true });
    await waitFor(() => expect(props.onReloaded).toHaveBeenCalledWith(fresh));
    expect(props.onIncompletedCount).toHaveBeenCalledWith(4);
    expect(index).toHaveBeenCalledTimes(1);
    expect(index.mock.calls[0]?.[0]).toBe(7);
    expect(index.mock.calls[0]?.[1]).toBe(users);
    expect((index.mock.contexts[0] as QuestionnaireModel).accountPrefix).toBe('sakura');
    expect(cards()).toEqual(['アンケート72026-12-10 ~ 2026-12-24']);
  });

  it('shows only the newest reload when answers come out of order', async () => {
    const answers: ((r: QuestionnaireIndexResult) => void)[] = [];
    vi.spyOn(QuestionnaireModel.prototype, 'getIndexEntities').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    const props = show();
    props.rerender({ reloadFlg: true });
    props.rerender({ reloadFlg: false });
    props.rerender({ reloadFlg: true });
    await waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!({ ques: [questionnaire(2, 3)], incompleted_count: 1, answered: true });
    await waitFor(() => expect(props.onReloaded).toHaveBeenCalledTimes(1));
    answers[0]!({ ques: [questionnaire(1, 3)], incompleted_count: 9, answered: true });
    await new Promise((r) => setTimeout(r, 10));
    expect(cards()).toEqual(['アンケート22026-12-10 ~ 2026-12-24']);
    expect(props.onIncompletedCount).not.toHaveBeenCalledWith(9);
  });
});
