import Placeholder from '../app/Placeholder';

export default function TrainingScreen() {
  return <Placeholder name="Training" />;
}
