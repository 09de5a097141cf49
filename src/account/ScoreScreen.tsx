import Placeholder from '../app/Placeholder';

export default function ScoreScreen() {
  return <Placeholder name="Score" />;
}
