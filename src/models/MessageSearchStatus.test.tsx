/*
 * Checks the message search in its two outward forms: the data posted to the server and the text
 * shown in a search bar. Criteria go in through a submit or a reset and come out as search data,
 * compared as JSON text where the key order counts, or as a rendered element. Each test makes its
 * own status object, because submits and resets change it in place.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MessageSearchStatus } from '@/models/MessageSearchStatus';

/**
 * The attribute is on the hidden element as well as the visible one, so this finds the result with
 * or without a keyword.
 */
const conditions = (status: MessageSearchStatus) =>
  render(status.displayKeywordConditions()).container.querySelector<HTMLElement>(
    '[data-keyword-conditions]',
  )!;

describe('MessageSearchStatus', () => {
  it('sends the empty search with no search in force, as JSON in the key order the server reads', () => {
    const status = new MessageSearchStatus();
    expect(status.searchingFlg).toBe(false);
    expect(JSON.stringify(status.getSearchData())).toBe('{"keyword":"","okiniiriFlg":false,"labels":[]}');
  });

  it('a submit replaces all three criteria; a reset goes back to no search', () => {
    const status = new MessageSearchStatus();
    status.setSubmit('運動会', [3, 1], true);
    // The second submit leaves out the keyword and the favourites, and neither survives from the
    // first: criteria are replaced, not merged.
    status.setSubmit('', [7], false);
    expect(status.searchingFlg).toBe(true);
    expect(JSON.stringify(status.getSearchData())).toBe('{"keyword":"","okiniiriFlg":false,"labels":[7]}');

    const submitted = [2];
    status.setSubmit(' 遠足 ', submitted, true);
    expect(status.getSearchData()).toEqual({ keyword: ' 遠足 ', okiniiriFlg: true, labels: [2] });

    status.setReset();
    expect(status.searchingFlg).toBe(false);
    expect(status.getSearchData()).toEqual({ keyword: '', okiniiriFlg: false, labels: [] });
    // The reset takes a new list: the caller's list of the earlier submit is left alone.
    expect(submitted).toEqual([2]);
  });

  it('favourites only: searching with an empty keyword, and no keyword conditions to show', () => {
    const status = new MessageSearchStatus();
    status.setSubmit('', [], true);
    expect(status.searchingFlg).toBe(true);
    const shown = conditions(status);
    expect(shown.textContent).toBe('');
    expect(shown.hidden).toBe(true);
  });

  it.each([
    ['one keyword', '運動会', '運動会'],
    ['two keywords', '運動会 遠足', '運動会, 遠足'],
    ['two spaces between two words', '運動会  遠足', '運動会, , 遠足'],
    ['a full-width space, which separates nothing', '運動会　遠足', '運動会　遠足'],
  ])('shows %s with a separator for every half-width space', (_, keyword, shown) => {
    // Every half-width space turns into a comma and a space, so two in a row leave an empty place
    // between two commas.
    const status = new MessageSearchStatus();
    status.setSubmit(keyword, [], false);
    const element = conditions(status);
    expect(element.textContent).toBe(shown);
    expect(element.hidden).toBe(false);
  });
});
