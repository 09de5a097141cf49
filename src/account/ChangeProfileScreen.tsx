import Placeholder from '../app/Placeholder';

export default function ChangeProfileScreen() {
  return <Placeholder name="ChangeProfile" />;
}
