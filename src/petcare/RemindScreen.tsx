import Placeholder from '../app/Placeholder';

export default function RemindScreen() {
  return <Placeholder name="Remind" />;
}
