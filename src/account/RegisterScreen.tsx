import Placeholder from '../app/Placeholder';

export default function RegisterScreen() {
  return <Placeholder name="Register" />;
}
