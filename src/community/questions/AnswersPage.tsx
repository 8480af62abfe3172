// AnswersPage: one question and its answers, shown over the questions screen, with the form to answer.
// Reads: users (tokens, loggedIn), questions. Dispatches: questions getAnswers, addAnswer, updateApiError.
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useState } from 'react';
import type { Question } from '../../../contracts';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { operationRegistry, selectorRegistry } from '../../core/store/registries';
import { failureOf } from '../heldPage';
import { Byline } from '../ui/Byline';
import { ScreenOverlays, useOwnAlert } from '../ui/CommunityOverlays';
import { TextForm } from '../ui/TextForm';
import { TextList } from '../ui/TextList';
import { MAX_ANSWER_LENGTH, lengthMessage, localDate, localTime } from '../ui/textChecks';
import { useAfterRows } from '../ui/useAfterRows';
import { usePost } from '../ui/usePost';

/**
 * The operations come from the registry instead of being imported from questions.operations.
 */
const { questions } = operationRegistry;

/**
 * The question comes from the caller, not from the store. QuestionsPage renders this only while a
 * question is selected, so the draft, which is local state, goes when the answers are closed.
 */
export default function AnswersPage({ question, onClose }: { question: Question; onClose(): void }) {
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector((s) => s.users.loggedIn);
  const tokens = useAppSelector((s) => s.users.tokens);
  // These fields come from the same slice the questions screen underneath reads, so that screen
  // mutes its own alert and overlay while this one is open.
  const { loading, actionLoading, loadedAnswers, answersFailure, apiError } = useAppSelector((s) =>
    selectorRegistry.questions.selectors(s.questions),
  );
  const [text, setText] = useState('');
  const own = useOwnAlert();
  const post = usePost();
  // getAnswers stores its subject as String(questionId), so the id must be text here too. With a
  // numeric id of 12, 12 === '12' would be false and the loaded answers would never count as this
  // question's.
  const id = String(question.id);

  // Memoised because the layout effect below runs again whenever this function changes: a new one
  // on each render would ask the server after each render. The void drops what dispatch returns,
  // since React takes an effect's return value for its cleanup.
  const loadFirst = useCallback(() => void dispatch(questions.getAnswers(id)), [dispatch, id]);
  // Asked for before the first paint, so the answer is on its way while the screen slides in.
  useLayoutEffect(loadFirst, [loadFirst]);

  // The slice has room for one question's answers at a time. Opening question 8 after question 7
  // finds subject '7', so held stays undefined until the answers of 8 arrive, and those of 7 are
  // not shown under it.
  const held = loadedAnswers.subject === id ? loadedAnswers : undefined;
  const failure = failureOf(answersFailure, id);
  // The rows first: the form, the pull and the next page's trigger are drawn once they are.
  const rest = useAfterRows(!!held || !!failure);
  // Empty both before the first page is in and when nobody has answered. TextList gets held beside
  // it to tell the two apart.
  const list = held?.answers ?? [];

  // The checks run in order, login first and then length, and each one that fails opens this
  // screen's own alert and ends here, before a request is made. A failed request is reported
  // through apiError instead.
  const submit = () => {
    if (!loggedIn) return own.open('Please login to answer this question.');
    // An empty result means the text may be sent; otherwise it is the sentence to show.
    const message = lengthMessage(text, 'answer', MAX_ANSWER_LENGTH);
    if (message) return own.open(message);
    // The callback is handed to post, which decides when it runs. Clearing the text outside it
    // would drop the draft as soon as the button was pressed, even if the request then failed.
    post(questions.addAnswer(tokens, id, text, question.park_code), () => {
      setText('');
      // The reducer only lowers actionLoading when an answer is accepted and adds nothing to the
      // list, so the new answer appears through this reload of the first page.
      loadFirst();
    });
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label="Back to the questions" data-testid="answers-close">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Answers</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ScreenOverlays
          apiError={apiError}
          own={own}
          onClearApiError={() => dispatch(questions.updateApiError(''))}
          actionLoading={actionLoading}
          onRefresh={loadFirst}
          testId="answers-alert"
          withRefresher={rest}
        />
        <IonCard data-testid="answers-question">
          <IonCardContent>
            <b className="user-text">{question.question}</b>
            <br />
            <Byline username={question.username} time={question.added_on} />
          </IonCardContent>
        </IonCard>
        <TextForm
          label="Your answer"
          text={text}
          onText={setText}
          placeholder="Add your answer here..."
          disabled={!loggedIn}
          required
          maxLength={MAX_ANSWER_LENGTH}
          onSubmit={submit}
          testId="answer-form"
          drawn={rest}
        />
        <TextList
          heading="Answer(s)"
          what="answers"
          empty="No one answered this question yet. Be the first one to answer this question."
          held={!!held}
          items={list}
          loading={loading}
          nextKey={held?.nextKey}
          onMore={(key) => dispatch(questions.getAnswers(id, key))}
          failure={failure}
          onRetry={loadFirst}
          testId="answers"
          withMore={rest}
          rowTestId="answer-row"
          row={(answer) => (
            <>
              <b className="user-text">{answer.username}</b>
              {'\u00a0\u00a0'}
              <span className="user-text">{answer.answer}</span>
              <br />
              <small className="answer-time">
                {localDate(answer.added_on)}
                {'\u00a0\u00a0'}
                {localTime(answer.added_on)}
              </small>
            </>
          )}
        />
      </IonContent>
    </>
  );
}
