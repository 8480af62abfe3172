/*
 * Checks the reviews and questions slices together with their operations, the page folding and the
 * text checks of the forms. Most tests build a fresh store through accountSetup, hand it canned
 * answers keyed by method and path, run an operation and then read the slice. Loading a list uses
 * loading and a failure record of its own, while posting uses actionLoading and apiError. The
 * tests keep these two paths apart, along with the mark for a first page that was requested before
 * its screen opened.
 */
import { describe, expect, it } from 'vitest';
import { accountSetup, tokenSet, type Answer } from '../account/testing/accountKit';
import type { Action } from '../core/store/actions';
import type { AppDispatch } from '../core/store/createAppStore';
import { operationRegistry } from '../core/store/registries';
import { CODE_NOT_LOADED } from '../core/store/deferredOperations';
import { firstPageAhead } from './firstPageAhead';
import { foldPage } from './heldPage';
import { lengthMessage, localDate, localTime, MAX_QUESTION_LENGTH, reviewMessage } from './ui/textChecks';

/**
 * The tables below call these action creators while the tests are being collected, so both
 * registry entries must be usable as soon as this module loads.
 */
const { reviews, questions } = operationRegistry;
/**
 * Rows differ only in their id, which is enough to follow which page a row came from and in what
 * order pages were joined.
 */
const row = (id: string) => ({ id, park_code: 'acad', username: 'ann', stars: 4, review: '', added_on: 1 });

// hasNextKey on a page means that it was requested with a key, not that more pages follow: false
// replaces the slot, true appends. The subject guards the append, so a page for zion that arrives
// while acad is held changes neither the rows nor the key k1.
describe('foldPage', () => {
  const held = { reviews: [row('a')], nextKey: 'k1', hasNextKey: false, subject: 'acad' };
  it.each([
    [
      'a first page replaces the slot',
      held,
      { reviews: [row('b')], hasNextKey: false, subject: 'acad' },
      ['b'],
      undefined,
    ],
    [
      'a continuation appends and takes the new key',
      held,
      { reviews: [row('b')], nextKey: 'k2', hasNextKey: true, subject: 'acad' },
      ['a', 'b'],
      'k2',
    ],
    [
      'a continuation of an empty slot stands alone',
      {},
      { reviews: [row('b')], hasNextKey: true, subject: 'acad' },
      ['b'],
      undefined,
    ],
    [
      'a late continuation of another park is dropped',
      held,
      { reviews: [row('z')], nextKey: 'kz', hasNextKey: true, subject: 'zion' },
      ['a'],
      'k1',
    ],
  ])('%s', (_case, before, page, ids, nextKey) => {
    const after = foldPage(before, page, 'reviews');
    expect((after.reviews ?? []).map((r) => r.id)).toEqual(ids);
    // The key comes from the newest accepted page. The replacing page has none, so k1 must
    // disappear; keeping it would continue the new list from an old position.
    expect(after.nextKey).toBe(nextKey);
  });
});

// toMatchObject compares only the members named in each row. A failed list load leaves apiError
// empty, whereas a failed post puts its message there. The const assertion keeps the slice names
// literal so that they can index the state.
describe('the slices fold', () => {
  it.each([
    ['reviews', reviews.getReviewsActions.request(), { loading: true }],
    ['reviews', reviews.getReviewsActions.failure({ message: 'x' }), { loading: false, apiError: '' }],
    ['reviews', reviews.addReviewAction.request(), { actionLoading: true }],
    [
      'reviews',
      reviews.addReviewAction.failure({ message: 'Too short.' }),
      { actionLoading: false, apiError: 'Too short.' },
    ],
    ['questions', questions.getAnswersAction.request(), { loading: true }],
    [
      'questions',
      questions.addAnswerAction.failure({ message: 'No.' }),
      { actionLoading: false, apiError: 'No.' },
    ],
    ['questions', questions.addQuestionAction.success({}), { actionLoading: false }],
  ] as const)('%s: %o', (slice, action, expected) => {
    const kit = accountSetup();
    kit.store.dispatch(action);
    expect(kit.store.getState()[slice]).toMatchObject(expected);
  });

  // Comparing by identity is stricter than comparing values: the questions slice must return the
  // very same object for an action that belongs to reviews. If both slices answered to one action
  // type, the empty text would wipe "kept".
  it('updateApiError of one slice leaves the other untouched', () => {
    const kit = accountSetup();
    kit.store.dispatch(questions.updateApiError('kept'));
    const before = kit.store.getState().questions;
    kit.store.dispatch(reviews.updateApiError(''));
    expect(kit.store.getState().questions).toBe(before);
  });
});

/**
 * Lists are read under one path prefix and posts are sent under another, so each needs its own key
 * in the answer table.
 */
const REVIEWS = 'GET /oapi/reviews/parks/acad';
const POST_REVIEW = 'POST /v2/api/reviews/parks/acad';

describe('getReviews', () => {
  // An undefined answer stands for a request that gets no response. The 404 shows a fixed text
  // instead of the one in the body, and a 200 that is not JSON is reported like a lost connection,
  // while valid JSON of the wrong shape has its own message.
  it.each<[string, Answer, string | undefined]>([
    ['a 404', { status: 404, body: { error: { message: 'Park not found.' } } }, 'Not found.'],
    ['a server fault', { status: 500, body: { error: {} } }, 'The reviews could not be loaded (500).'],
    ['no answer', undefined, 'The reviews could not be loaded. Please check your connection.'],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      'The reviews could not be loaded. Please check your connection.',
    ],
    ['a body that is not a page', { status: 200, body: { park: {} } }, 'The reviews could not be read.'],
  ])('ends %s in the failure, clearing loading and keeping the list', async (_case, answer, message) => {
    const kit = accountSetup({ [REVIEWS]: answer });
    const seen: Action[] = [];
    const op = reviews.getReviews('acad');
    // The wrapper records each action and still passes it on to the store, so one run can be
    // checked both for the order of its actions and for the state they leave behind.
    await kit.run((dispatch, getState, services) =>
      op(((a: Action) => (seen.push(a), dispatch(a))) as AppDispatch, getState, services),
    );
    expect(seen.map((a) => a.type)).toEqual([
      reviews.getReviewsActions.REQUEST,
      reviews.getReviewsActions.FAILURE,
    ]);
    // The failure carries the park and whether a key was sent, so the slice can tell a missing
    // first page from a missing continuation. No key was passed here, hence false.
    expect(seen[1].payload).toEqual({ message, subject: 'acad', continuation: false });
    // The screen says why its first page is missing and offers to ask again.
    expect(kit.store.getState().reviews).toMatchObject({
      loading: false,
      loadedReviews: {},
      apiError: '',
      reviewsFailure: { subject: 'acad', message },
    });
  });

  // The second answer is registered under a URL holding the key verbatim, so a key altered on the
  // way would not match it. That answer has no nextKey, which must clear the held one even though
  // hasNextKey is true.
  it('sends the key as received and marks the page as a continuation', async () => {
    const kit = accountSetup({
      [REVIEWS]: { body: { reviews: [row('a')], nextKey: 'k.1-_' } },
      [`${REVIEWS}?nextkey=k.1-_`]: { body: { reviews: [row('b')] } },
    });
    await kit.run(reviews.getReviews('acad'));
    // This has to wait for the first load, since a continuation is appended to the page already
    // held for the same park.
    await kit.run(reviews.getReviews('acad', 'k.1-_'));
    const held = kit.store.getState().reviews.loadedReviews;
    expect(held.reviews?.map((r) => r.id)).toEqual(['a', 'b']);
    expect(held).toMatchObject({ hasNextKey: true, subject: 'acad' });
    expect(held.nextKey).toBeUndefined();
  });
});

describe('a first page asked for ahead of its screen', () => {
  // Spreading false adds nothing, so an ordinary first page has no ahead member at all instead of
  // one set to false.
  const first = (subject: string, ahead = false) => ({
    subject,
    continuation: false,
    ...(ahead && { ahead }),
  });
  const request = (slice: 'reviews' | 'questions', payload: object) => ({
    type: slice === 'reviews' ? reviews.getReviewsActions.REQUEST : questions.getQuestionsAction.REQUEST,
    payload,
  });
  const taken = (slice: 'reviews' | 'questions') =>
    (slice === 'reviews' ? reviews : questions).firstPageTaken();
  // The steps run on one store and build on each other, so their order matters. The mark is set
  // again after firstPageTaken because the last step needs one to remove.
  it.each(['reviews', 'questions'] as const)('%s: the mark stands until its screen takes it', (slice) => {
    const kit = accountSetup();
    const mark = () => kit.store.getState()[slice].firstPageAhead;
    const steps: [object, string | undefined][] = [
      [request(slice, first('acad', true)), 'acad'],
      // The ask's own request, and a continuation of any list, keep it.
      [request(slice, first('acad')), 'acad'],
      [request(slice, { subject: 'zion', continuation: true }), 'acad'],
      [taken(slice), undefined],
      [request(slice, first('acad', true)), 'acad'],
      // Another park's first page replaces the page that was asked ahead.
      [request(slice, first('zion')), undefined],
    ];
    for (const [action, expected] of steps) {
      kit.store.dispatch(action as Action);
      // The action is passed as the label of the check, so a failing step can be recognised inside
      // the loop.
      expect(mark(), JSON.stringify(action)).toBe(expected);
    }
  });

  // The code promise stands for operations still being fetched, and arrive resolves it by hand.
  // The run is deliberately not awaited at first, so the state can be read while the fetch is
  // pending.
  it('is on its way at the tap, before the operations are here, and asked for once', async () => {
    const kit = accountSetup({ [REVIEWS]: { body: { reviews: [row('a')] } } });
    let arrive = () => {};
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const pending = kit.run(
      firstPageAhead(reviews.getReviewsActions, () => code, reviews.getReviews)('acad'),
    );
    expect(kit.store.getState().reviews).toMatchObject({ loading: true, firstPageAhead: 'acad' });
    arrive();
    await pending;
    // Marking the list as loading early must not cause a second request. The mark also outlives
    // the finished load, because no screen has taken the page yet.
    expect(kit.calls(REVIEWS)).toHaveLength(1);
    expect(kit.store.getState().reviews).toMatchObject({
      loading: false,
      firstPageAhead: 'acad',
      loadedReviews: { subject: 'acad', reviews: [row('a')] },
    });
  });

  // The rejected fetch must not escape from the dispatch, as the await here would then fail the
  // test. It ends in questionsFailure for the park, with loading cleared and no request sent.
  it("ends as the list's failure when the operations cannot be fetched", async () => {
    const kit = accountSetup();
    await kit.store.dispatch(
      firstPageAhead(
        questions.getQuestionsAction,
        () => Promise.reject(new Error('offline')),
        questions.getQuestions,
      )('acad'),
    );
    expect(kit.http.calls).toHaveLength(0);
    expect(kit.store.getState().questions).toMatchObject({
      loading: false,
      questionsFailure: { subject: 'acad', message: CODE_NOT_LOADED },
    });
  });
});

describe('posting', () => {
  const post = (answer: Answer) => ({ kit: accountSetup({ [POST_REVIEW]: answer }) });

  // An empty review with stars is valid, which agrees with the form check for an empty text and 3
  // stars.
  it('sends the text, stars and park code and takes a 201', async () => {
    const { kit } = post({ status: 201, body: row('n') });
    let taken: unknown;
    // The operation is called directly inside the run so that its own result can be captured; it
    // resolves to true once the review is accepted.
    await kit.run((d, g, s) =>
      Promise.resolve(reviews.addReview(tokenSet(), 'acad', '', 3)(d, g, s)).then((t) => (taken = t)),
    );
    // The body is compared whole, so any further member in it, such as part of the token set,
    // would fail the check.
    expect(JSON.parse(String(kit.calls(POST_REVIEW)[0].init.body))).toEqual({
      review: '',
      stars: 3,
      park_code: 'acad',
    });
    expect(taken).toBe(true);
    expect(kit.store.getState().reviews).toMatchObject({ actionLoading: false, apiError: '' });
  });

  // The message is chosen in order: the description of the error, then its message, then a general
  // text with the status. A 200 is refused although it carries a row, because a created review is
  // expected to answer 201. Unlike the list load, a body that is not JSON still reports its status
  // here.
  it.each<[string, Answer, string]>([
    [
      'a 200 counts as refused',
      { status: 200, body: row('n') },
      'Your review could not be added (200). Please try again.',
    ],
    [
      'a description is shown',
      { status: 400, body: { error: { description: 'Stars must be 1 to 5.', message: 'x' } } },
      'Stars must be 1 to 5.',
    ],
    [
      'a refusal with only a message shows it',
      { status: 400, body: { error: { message: 'Too short.' } } },
      'Too short.',
    ],
    [
      'a refusal without an error object says so',
      { status: 502, body: {} },
      'Your review could not be added (502). Please try again.',
    ],
    [
      'a body that is not JSON still ends',
      { status: 502, body: '<html>bad gateway' },
      'Your review could not be added (502). Please try again.',
    ],
    ['no answer still ends', undefined, 'Your review could not be sent. Please check your connection.'],
  ])('%s', async (_case, answer, message) => {
    const { kit } = post(answer);
    await kit.run(reviews.addReview(tokenSet(), 'acad', 'Ten chars!', 5));
    expect(kit.store.getState().reviews).toMatchObject({ actionLoading: false, apiError: message });
  });

  // An empty token set must stop the post before any request. The whole call log is checked, so a
  // request to any path would be noticed, and actionLoading must not stay on.
  it('asks for a sign-in and sends nothing without a token set', async () => {
    const { kit } = post({ status: 201, body: row('n') });
    await kit.run(questions.addQuestion({}, 'acad', 'What time is sunrise?'));
    expect(kit.http.calls).toEqual([]);
    expect(kit.store.getState().questions).toMatchObject({
      actionLoading: false,
      apiError: 'Please sign in.',
    });
  });

  // The question id travels both in the path and in the body, while the park code appears only in
  // the body. The server's own 404 message is shown here, unlike in the list load, which replaces
  // it.
  it('sends an answer with the question id and park code, and shows a message-only refusal', async () => {
    const kit = accountSetup({
      'POST /v2/api/answers/questions/q1': {
        status: 404,
        body: { error: { message: 'Question not found.' } },
      },
    });
    await kit.run(questions.addAnswer(tokenSet(), 'q1', 'Early in the morning.', 'acad'));
    expect(JSON.parse(String(kit.http.calls[0].init.body))).toEqual({
      answer: 'Early in the morning.',
      questionId: 'q1',
      park_code: 'acad',
    });
    expect(kit.store.getState().questions.apiError).toBe('Question not found.');
  });
});

describe('the form checks', () => {
  // An empty review passes because the text is optional once stars are given. Length is checked
  // before stars, so "short" with 0 stars reports the length. Five trees make ten units and just
  // reach the minimum.
  it.each([
    ['', 3, undefined],
    ['123456789', 5, 'Your review must be at least 10 characters long.'],
    ['1234567890', 0, 'You must select a number of stars.'],
    ['short', 0, 'Your review must be at least 10 characters long.'],
    // Four emoji are eight UTF-16 units, as the server counts them: too short.
    ['🌲🌲🌲🌲', 4, 'Your review must be at least 10 characters long.'],
    ['🌲🌲🌲🌲🌲', 4, undefined],
    ['x'.repeat(2001), 4, 'Your review must be at most 2000 characters long.'],
  ])('review %j with %i stars: %s', (text, stars, message) => {
    expect(reviewMessage(text, stars)).toBe(message);
  });

  // Ten spaces pass, so the text is measured without trimming. The limits are inclusive: 10
  // characters are accepted, 9 and 1001 are not.
  it.each([
    ['123456789', 'Your question must be at least 10 characters long.'],
    ['          ', undefined],
    ['1234567890', undefined],
    ['q'.repeat(1001), 'Your question must be at most 1000 characters long.'],
  ])('question %j: %s', (text, message) => {
    expect(lengthMessage(text, 'question', MAX_QUESTION_LENGTH)).toBe(message);
  });
});

describe('answer times', () => {
  // Months count from 0 in Date.UTC, so 6 is July.
  const at = Date.UTC(2024, 6, 4, 15, 30);
  // As the Date methods show them, a time that is none included.
  it.each([
    [at, at],
    [String(at), at],
    [0, 0],
    ['soon', NaN],
  ])('reads %j as milliseconds since 1970', (added, ms) => {
    // A numeric string must be turned into a number first, since the Date constructor would try to
    // parse it as a date text. 0 is a real time and not a missing one. The expected texts come
    // from the same Date methods, so the test holds in any locale and time zone.
    expect([localDate(added), localTime(added)]).toEqual([
      new Date(ms).toLocaleDateString(),
      new Date(ms).toLocaleTimeString(),
    ]);
  });
});
