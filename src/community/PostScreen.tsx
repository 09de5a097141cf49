import Placeholder from '../app/Placeholder';

export default function PostScreen() {
  return <Placeholder name="Post" />;
}
