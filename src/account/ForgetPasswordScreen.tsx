import Placeholder from '../app/Placeholder';

export default function ForgetPasswordScreen() {
  return <Placeholder name="ForgetPassword" />;
}
