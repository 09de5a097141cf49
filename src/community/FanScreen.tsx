import Placeholder from '../app/Placeholder';

export default function FanScreen() {
  return <Placeholder name="Fan" />;
}
