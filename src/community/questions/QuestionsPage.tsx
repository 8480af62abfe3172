// QuestionsPage: a park's questions, newest first, page by page, the form to ask one, and the
// answers of the question tapped, over it.
// Reads: users (tokens, loggedIn), questions, places.parkMap.
// Dispatches: questions getQuestions, addQuestion, updateApiError; places getParkStatByCode after a
//   question, so the details screen's count includes it.
import { IonContent, IonItem, IonLabel, IonList, IonModal, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useParams } from 'react-router';
import type { Question } from '../../../contracts';
import { markupText } from '../../catalogue/list/markupText';
import { parkPath, type ParkTab } from '../../core/paths';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { operationRegistry, selectorRegistry } from '../../core/store/registries';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { CommunityAlert, PleaseWait, useOwnAlert } from '../ui/CommunityOverlays';
import { MoreOnScroll, PullToRefresh } from '../ui/PagedList';
import { TextForm } from '../ui/TextForm';
import { TextListSkeleton } from '../ui/TextListSkeleton';
import { MAX_QUESTION_LENGTH, lengthMessage, localDate } from '../ui/textChecks';
import { usePost } from '../ui/usePost';
import AnswersPage from './AnswersPage';
import '../ui/community.css';

const { questions, places } = operationRegistry;

export default function QuestionsPage() {
  const { tab, id: code } = useParams<{ tab: ParkTab; id: string }>();
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector((s) => s.users.loggedIn);
  const tokens = useAppSelector((s) => s.users.tokens);
  const name = useAppSelector((s) => s.places.parkMap[code]?.name);
  const { loading, actionLoading, loadedQuestions, apiError } = useAppSelector((s) =>
    selectorRegistry.questions.selectors(s.questions),
  );
  const [text, setText] = useState('');
  const [selected, setSelected] = useState<Question>();
  const own = useOwnAlert();
  const post = usePost();

  const loadFirst = useCallback(() => void dispatch(questions.getQuestions(code)), [dispatch, code]);
  useEffect(loadFirst, [loadFirst]);

  const held = loadedQuestions.subject === code ? loadedQuestions : undefined;
  const list = held?.questions ?? [];

  const submit = () => {
    if (!loggedIn) return own.open('Please login to add a question.');
    const message = lengthMessage(text, 'question', MAX_QUESTION_LENGTH);
    if (message) return own.open(message);
    post(questions.addQuestion(tokens, code, text), () => {
      setText('');
      loadFirst();
      dispatch(places.getParkStatByCode(code));
    });
  };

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
        {/* While the answers are open, their own alert says what went wrong: one alert, not two. */}
        <CommunityAlert
          apiError={selected ? '' : apiError}
          ownText={own.text}
          onDismiss={() => {
            own.close();
            dispatch(questions.updateApiError(''));
          }}
          testId="questions-alert"
        />
        <PleaseWait open={actionLoading && !selected} />
        <PullToRefresh onRefresh={loadFirst} />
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
        />
        <h2 className="community-heading">Question(s)</h2>
        <TextListSkeleton loading={loading && !held} what="questions" />
        {held && list.length === 0 && (
          <p className="community-empty">No questions found. Be the first one to add a question.</p>
        )}
        {list.length > 0 && (
          <IonList data-testid="question-list">
            {list.map((question, i) => (
              <IonItem
                key={question.id}
                button
                detail
                className="community-row"
                onClick={() => setSelected(question)}
                data-testid="question-row"
              >
                <IonLabel>
                  <b>{i + 1}.</b> <span className="user-text">{question.question}</span>
                  <br />
                  <span className="user-text">{question.username}</span>
                  {'\u00a0 '}
                  {localDate(question.added_on)}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
        <MoreOnScroll
          nextKey={held?.nextKey}
          loading={loading}
          onMore={(key) => dispatch(questions.getQuestions(code, key))}
          testId="questions-more"
        />
      </IonContent>
    </IonPage>
  );
}
