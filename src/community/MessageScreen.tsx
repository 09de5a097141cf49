import Placeholder from '../app/Placeholder';

export default function MessageScreen() {
  return <Placeholder name="Message" />;
}
