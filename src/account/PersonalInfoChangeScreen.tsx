import Placeholder from '../app/Placeholder';

export default function PersonalInfoChangeScreen() {
  return <Placeholder name="PersonalInfoChange" />;
}
