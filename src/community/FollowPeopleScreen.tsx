import Placeholder from '../app/Placeholder';

export default function FollowPeopleScreen() {
  return <Placeholder name="FollowPeople" />;
}
