import Placeholder from '../app/Placeholder';

export default function PersonalScreen() {
  return <Placeholder name="Personal" />;
}
