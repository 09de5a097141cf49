import Placeholder from '../app/Placeholder';

export default function ChatRoomScreen() {
  return <Placeholder name="ChatRoom" />;
}
