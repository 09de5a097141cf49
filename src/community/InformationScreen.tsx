import Placeholder from '../app/Placeholder';

export default function InformationScreen() {
  return <Placeholder name="PrivateInformation" />;
}
