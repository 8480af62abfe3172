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
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { Question } from '../../../contracts';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { operationRegistry, selectorRegistry } from '../../core/store/registries';
import { CommunityAlert, PleaseWait, useOwnAlert } from '../ui/CommunityOverlays';
import { MoreOnScroll, PullToRefresh } from '../ui/PagedList';
import { TextForm } from '../ui/TextForm';
import { TextListSkeleton } from '../ui/TextListSkeleton';
import { MAX_ANSWER_LENGTH, lengthMessage, localDate, localTime } from '../ui/textChecks';
import { usePost } from '../ui/usePost';

const { questions } = operationRegistry;

export default function AnswersPage({ question, onClose }: { question: Question; onClose(): void }) {
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector((s) => s.users.loggedIn);
  const tokens = useAppSelector((s) => s.users.tokens);
  const { loading, actionLoading, loadedAnswers, apiError } = useAppSelector((s) =>
    selectorRegistry.questions.selectors(s.questions),
  );
  const [text, setText] = useState('');
  const own = useOwnAlert();
  const post = usePost();
  const id = String(question.id);

  const loadFirst = useCallback(() => void dispatch(questions.getAnswers(id)), [dispatch, id]);
  useEffect(loadFirst, [loadFirst]);

  const held = loadedAnswers.subject === id ? loadedAnswers : undefined;
  const list = held?.answers ?? [];

  const submit = () => {
    if (!loggedIn) return own.open('Please login to answer this question.');
    const message = lengthMessage(text, 'answer', MAX_ANSWER_LENGTH);
    if (message) return own.open(message);
    post(questions.addAnswer(tokens, id, text, question.park_code), () => {
      setText('');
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
        <CommunityAlert
          apiError={apiError}
          ownText={own.text}
          onDismiss={() => {
            own.close();
            dispatch(questions.updateApiError(''));
          }}
          testId="answers-alert"
        />
        <PleaseWait open={actionLoading} />
        <PullToRefresh onRefresh={loadFirst} />
        <IonCard data-testid="answers-question">
          <IonCardContent>
            <b className="user-text">{question.question}</b>
            <br />
            <span className="user-text">{question.username}</span>
            {'\u00a0 '}
            {localDate(question.added_on)}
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
        />
        <h2 className="community-heading">Answer(s)</h2>
        <TextListSkeleton loading={loading && !held} what="answers" />
        {held && list.length === 0 && (
          <p className="community-empty">
            No one answered this question yet. Be the first one to answer this question.
          </p>
        )}
        {list.length > 0 && (
          <IonList data-testid="answer-list">
            {list.map((answer) => (
              <IonItem key={answer.id} className="community-row" data-testid="answer-row">
                <IonLabel>
                  <b className="user-text">{answer.username}</b>
                  {'\u00a0\u00a0'}
                  <span className="user-text">{answer.answer}</span>
                  <br />
                  <small className="answer-time">
                    {localDate(answer.added_on)}
                    {'\u00a0\u00a0'}
                    {localTime(answer.added_on)}
                  </small>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
        <MoreOnScroll
          nextKey={held?.nextKey}
          loading={loading}
          onMore={(key) => dispatch(questions.getAnswers(id, key))}
          testId="answers-more"
        />
      </IonContent>
    </>
  );
}
