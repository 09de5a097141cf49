import Placeholder from '../app/Placeholder';

export default function QuestionAndAnswerScreen() {
  return <Placeholder name="QuestionAndAnswer" />;
}
