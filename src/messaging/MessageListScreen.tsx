import Placeholder from '../app/Placeholder';

export default function MessageListScreen() {
  return <Placeholder name="MessageList" />;
}
