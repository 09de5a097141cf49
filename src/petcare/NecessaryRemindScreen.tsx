import Placeholder from '../app/Placeholder';

export default function NecessaryRemindScreen() {
  return <Placeholder name="NecessaryRemind" />;
}
