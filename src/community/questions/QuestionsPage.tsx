// QuestionsPage: a park's questions, newest first, page by page, the form to ask one, and the
// answers of the question tapped, over it.
// Reads: users (tokens, loggedIn), questions, places.parkMap.
// Dispatches: questions getQuestions (unless the details screen's line asked for the first page at
//   the tap: firstPageTaken then), addQuestion, updateApiError; places getParkStatByCode after a
//   question, so the details screen's count includes it.
import { IonContent, IonModal, IonPage } from '@ionic/react';
import { useCallback, useState } from 'react';
import { useParams } from 'react-router';
import type { Question } from '../../../contracts';
import { markupText } from '../../catalogue/list/markupText';
import { PARK_NOT_FOUND } from '../../catalogue/places/places.types';
import { parkPath, type ParkTab } from '../../core/paths';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { operationRegistry, selectorRegistry } from '../../core/store/registries';
import { NotFoundScreen } from '../../core/ui/NotFound';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { failureOf } from '../heldPage';
import { Byline } from '../ui/Byline';
import { ScreenOverlays, useOwnAlert } from '../ui/CommunityOverlays';
import { TextForm } from '../ui/TextForm';
import { TextList } from '../ui/TextList';
import { MAX_QUESTION_LENGTH, lengthMessage } from '../ui/textChecks';
import { useAfterRows } from '../ui/useAfterRows';
import { useFirstPage } from '../ui/useFirstPage';
import { useParkUnknown } from '../ui/useParkUnknown';
import { usePost } from '../ui/usePost';
import AnswersPage from './AnswersPage';
import '../ui/community.css';

const { questions, places } = operationRegistry;

/**
 * The park code from the route keys everything here: the request, the rows held, the failure and
 * the back link. The tab only shapes the links.
 */
export default function QuestionsPage() {
  const { tab, id: code } = useParams<{ tab: ParkTab; id: string }>();
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector((s) => s.users.loggedIn);
  const tokens = useAppSelector((s) => s.users.tokens);
  // The optional access keeps the screen rendering when parkMap has no entry for this code, in
  // which case name is undefined.
  const name = useAppSelector((s) => s.places.parkMap[code]?.name);
  const unknown = useParkUnknown(code);
  // One slice serves this screen and the answers over it, so apiError and actionLoading may belong
  // to either form. The overlays below therefore look at selected before using them.
  const { loading, actionLoading, loadedQuestions, questionsFailure, apiError } = useAppSelector((s) =>
    selectorRegistry.questions.selectors(s.questions),
  );
  const [text, setText] = useState('');
  // Being set opens the modal and supplies its content; undefined closes it. The modal's
  // onDidDismiss clears it as well as the back button, because a modal can be dismissed without
  // that button. Left set, a second tap on the same question would change nothing and the answers
  // would not open again.
  const [selected, setSelected] = useState<Question>();
  const own = useOwnAlert();
  const post = usePost();

  // Asks without a key, which means the first page. It is used for the first load, the pull, the
  // retry and the reload after a post, and it changes only with the park.
  const loadFirst = useCallback(() => void dispatch(questions.getQuestions(code)), [dispatch, code]);
  // The first argument tells whether the page already asked for is this park's: with
  // firstPageAhead 'acad' it is true on the screen of 'acad' and false on that of another park,
  // which still needs its own request. Dispatching firstPageTaken clears the mark, so that one
  // early request is not counted again on a later visit.
  useFirstPage(
    (s) => s.questions.firstPageAhead === code,
    loadFirst,
    () => dispatch(questions.firstPageTaken()),
  );

  // Rows of the park visited before stay in the slice until new ones replace them, so the subject
  // has to match. Loading answers leaves loadedQuestions untouched, and the list is still there
  // when the answers close.
  const held = loadedQuestions.subject === code ? loadedQuestions : undefined;
  // A failure counts as an outcome just as rows do: it also lets rest turn on below, so the form
  // and the pull are not held back by a first page that could not be loaded.
  const failure = failureOf(questionsFailure, code);
  // The rows first: the form, the pull and the next page's trigger are drawn once they are.
  const rest = useAfterRows(!!held || !!failure);
  const list = held?.questions ?? [];

  // Login is checked before length, so a signed-out visitor is told to log in and not that the
  // text is wrong. Nothing is dispatched until both checks pass.
  const submit = () => {
    if (!loggedIn) return own.open('Please login to add a question.');
    const message = lengthMessage(text, 'question', MAX_QUESTION_LENGTH);
    if (message) return own.open(message);
    // The follow-up goes in as a callback, so the draft is not cleared by the mere press of the
    // button.
    post(questions.addQuestion(tokens, code, text), () => {
      setText('');
      // addQuestionAction.SUCCESS adds no row to the list; this reload is what brings the new
      // question in.
      loadFirst();
      // The count on the details screen lives in the places slice, which reloading the questions
      // does not touch.
      dispatch(places.getParkStatByCode(code));
    });
  };

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each render and unknown may change between renders. The back link leads to the tab, for
  // example /places, because there is no park screen to go back to.
  if (unknown) return <NotFoundScreen title="Park not found" message={PARK_NOT_FOUND} backHref={`/${tab}`} />;

  return (
    <IonPage>
      <ScreenHeader backHref={parkPath(tab, code)} title={`${markupText(name)} Questions`} />
      <IonContent>
        <IonModal
          isOpen={!!selected}
          onDidDismiss={() => setSelected(undefined)}
          aria-label="Answers"
          data-testid="answers-view"
        >
          {selected && <AnswersPage question={selected} onClose={() => setSelected(undefined)} />}
        </IonModal>
        {/* While the answers are open, they say what went wrong and show the overlay: one of each. */}
        <ScreenOverlays
          apiError={selected ? '' : apiError}
          own={own}
          onClearApiError={() => dispatch(questions.updateApiError(''))}
          actionLoading={actionLoading && !selected}
          onRefresh={loadFirst}
          testId="questions-alert"
          withRefresher={rest}
        />
        <TextForm
          heading="Add your question"
          label="Your question"
          text={text}
          onText={setText}
          placeholder={
            loggedIn ? 'Add your question here...' : 'You must be logged in to add a question here'
          }
          disabled={!loggedIn}
          required
          maxLength={MAX_QUESTION_LENGTH}
          onSubmit={submit}
          testId="question-form"
          drawn={rest}
        />
        <TextList
          heading="Question(s)"
          what="questions"
          empty="No questions found. Be the first one to add a question."
          held={!!held}
          items={list}
          loading={loading}
          nextKey={held?.nextKey}
          onMore={(key) => dispatch(questions.getQuestions(code, key))}
          failure={failure}
          onRetry={loadFirst}
          testId="questions"
          withMore={rest}
          rowTestId="question-row"
          onSelect={(question) => setSelected(question)}
          row={(question, i) => (
            <>
              <b>{i + 1}.</b> <span className="user-text">{question.question}</span>
              <br />
              <Byline username={question.username} time={question.added_on} />
            </>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
